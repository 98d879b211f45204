// Public catalog reads: home page, categories, shops, products and search. Inactive shops,
// their products and inactive products are never listed.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { ApiError } from '../envelope.js';
import { containsPattern, folded } from './search.js';
import type { ProductJson, ShopJson } from './wire.js';

const SHOP_KIND = 'shop owner';
const HOME_NEW = 10;
const HOME_SUGGESTED = 10;
const HOME_STORES = 10;
const RELATED = 10;
const SHOPS_PER_CATEGORY = 3;
// search answers are not paged; the best matches are enough to pick from
const SEARCH_PRODUCTS = 100;
const SEARCH_STORES = 30;

const SHOP_COLUMNS = [
  'u.id',
  'u.name',
  'u.email',
  'u.phonenumber',
  'u.image',
  'u.backgroundimage',
  'u.facebook',
  'u.instagram',
  'u.whatsapp',
  'u.city',
  'u.address',
  'u.user_type',
  'u.shops_category_id',
] as const;

interface ProductRow {
  id: number;
  product_name: string;
  product_details: string | null;
  product_images: string;
  price_fils: number | string | bigint;
  product_qty: number;
  user_id: number;
  product_active: number;
  product_variants: string | null;
  category_id: number | null;
  created_at: string;
  updated_at: string;
  shop_name: string | null;
}

/** Whole fils to dinars; 1500000 -> 1500, 2500500 -> 2500.5. */
export function filsToDinars(fils: number | string | bigint): number {
  return Number(fils) / 1000;
}

function productOut(r: ProductRow): ProductJson {
  return {
    id: r.id,
    product_name: r.product_name,
    product_details: r.product_details,
    product_images: r.product_images,
    product_price: filsToDinars(r.price_fils),
    product_qty: r.product_qty,
    user_id: r.user_id,
    product_active: r.product_active,
    product_variants: r.product_variants,
    category_id: r.category_id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    user: { id: r.user_id, name: r.shop_name },
  };
}

function notFound(what: string): never {
  throw new ApiError(404, `${what} not found`);
}

/** Where a paged list is asked for: its page and the address of any other page. */
export interface PageAt {
  page: number;
  /** the list's address without a query */
  path: string;
  url(page: number): string;
}

export class CatalogReads {
  constructor(
    private readonly db: Db,
    private readonly pageSize: number,
  ) {}

  /** Active products of active shops, with the shop's name. */
  private products() {
    return this.db.kysely
      .selectFrom('products as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .where('p.product_active', '=', 1)
      .where('u.active', '=', 1)
      .where('u.user_type', '=', SHOP_KIND)
      .select([
        'p.id',
        'p.product_name',
        'p.product_details',
        'p.product_images',
        'p.price_fils',
        'p.product_qty',
        'p.user_id',
        'p.product_active',
        'p.product_variants',
        'p.category_id',
        'p.created_at',
        'p.updated_at',
        'u.name as shop_name',
      ]);
  }

  private shops() {
    return this.db.kysely.selectFrom('users as u').where('u.active', '=', 1).where('u.user_type', '=', SHOP_KIND).select(SHOP_COLUMNS);
  }

  private activeShop(id: number) {
    return this.shops().where('u.id', '=', id).executeTakeFirst();
  }

  private async category(id: number) {
    const cat = await this.db.kysely.selectFrom('shop_categories').select('id').where('id', '=', id).executeTakeFirst();
    if (!cat) notFound('category');
  }

  private offset(page: number): number {
    return (page - 1) * this.pageSize;
  }

  /** One page of a list fetched with one row more than a page, to know whether another follows. */
  private paged<T>(at: PageAt, rows: T[]) {
    const { pageSize } = this;
    const more = rows.length > pageSize;
    const data = more ? rows.slice(0, pageSize) : rows;
    const from = this.offset(at.page);
    return {
      current_page: at.page,
      data,
      first_page_url: at.url(1),
      from: data.length ? from + 1 : null,
      next_page_url: more ? at.url(at.page + 1) : null,
      path: at.path,
      per_page: pageSize,
      prev_page_url: at.page > 1 ? at.url(at.page - 1) : null,
      // null on the last page, so a client that pages while "to" is set stops exactly there
      to: more ? from + data.length : null,
    };
  }

  /** The home page; `imageRoot` turns a slide's stored file name into the address the client loads. */
  async homePage(imageRoot: string) {
    const [newest, suggested, stores, slides] = await Promise.all([
      this.products().orderBy('p.id', 'desc').limit(HOME_NEW).execute(),
      this.products().orderBy(sql`random()`).limit(HOME_SUGGESTED).execute(),
      this.shops().orderBy('u.id', 'desc').limit(HOME_STORES).execute(),
      this.db.kysely.selectFrom('slides').select(['id', 'image', 'link_id', 'link_type']).orderBy('sort').orderBy('id').execute(),
    ]);
    return {
      newproducts: newest.map(productOut),
      suggetion: suggested.map(productOut),
      stores,
      // the client loads a slide's address as it is, so a stored file name becomes a full address
      slideshow: slides.map((s) => ({ ...s, image: /^https?:\/\//.test(s.image) ? s.image : imageRoot + s.image })),
    };
  }

  async homeProducts(at: PageAt) {
    const rows = await this.products()
      .orderBy('p.id', 'desc')
      .limit(this.pageSize + 1)
      .offset(this.offset(at.page))
      .execute();
    return this.paged(at, rows.map(productOut));
  }

  categories() {
    return this.db.kysely.selectFrom('shop_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
  }

  /** A page of categories, each with its newest three active shops. */
  async categoriesWithShops(at: PageAt) {
    const { db, pageSize } = this;
    const cats = await db.kysely
      .selectFrom('shop_categories')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .limit(pageSize + 1)
      .offset(this.offset(at.page))
      .execute();
    const ids = cats.slice(0, pageSize).map((c) => c.id);
    const byCat = new Map<number, ShopJson[]>();
    if (ids.length) {
      // the newest three active shops of each category, in one query
      const ranked = db.kysely
        .selectFrom('shop_category_links as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .where('l.category_id', 'in', ids)
        .where('u.active', '=', 1)
        .where('u.user_type', '=', SHOP_KIND)
        .select([...SHOP_COLUMNS, 'l.category_id as cat_id'])
        .select(sql<number>`row_number() over (partition by l.category_id order by u.id desc)`.as('rn'))
        .as('r');
      const rows = await db.kysely.selectFrom(ranked).selectAll().where('r.rn', '<=', SHOPS_PER_CATEGORY).orderBy('r.cat_id').orderBy('r.rn').execute();
      for (const { cat_id, rn: _rn, ...shop } of rows) {
        const list = byCat.get(cat_id) ?? [];
        list.push(shop);
        byCat.set(cat_id, list);
      }
    }
    const withShops = cats.map((c) => ({ id: c.id, name: c.name, shops: byCat.get(c.id) ?? [] }));
    return this.paged(at, withShops);
  }

  async shopsOfCategory(id: number, at: PageAt) {
    await this.category(id);
    const rows = await this.shops()
      .innerJoin('shop_category_links as l', 'l.user_id', 'u.id')
      .where('l.category_id', '=', id)
      .orderBy('u.id', 'desc')
      .limit(this.pageSize + 1)
      .offset(this.offset(at.page))
      .execute();
    return this.paged(at, rows);
  }

  async shop(id: number) {
    const shop = await this.activeShop(id);
    if (!shop) notFound('shop');
    return shop;
  }

  async shopProducts(id: number, at: PageAt) {
    if (!(await this.activeShop(id))) notFound('shop');
    const rows = await this.products()
      .where('p.user_id', '=', id)
      .orderBy('p.id', 'desc')
      .limit(this.pageSize + 1)
      .offset(this.offset(at.page))
      .execute();
    return this.paged(at, rows.map(productOut));
  }

  async product(id: number) {
    const row = await this.products().where('p.id', '=', id).executeTakeFirst();
    if (!row) notFound('product');
    return productOut(row);
  }

  async related(id: number) {
    const product = await this.products().where('p.id', '=', id).executeTakeFirst();
    if (!product) notFound('product');
    // same category; a product without one is related to the rest of its shop
    let q = this.products().where('p.id', '!=', id);
    q = product.category_id === null ? q.where('p.user_id', '=', product.user_id) : q.where('p.category_id', '=', product.category_id);
    const rows = await q.orderBy('p.id', 'desc').limit(RELATED).execute();
    return rows.map(productOut);
  }

  /** The products of a category in their short form. */
  async productsByCategory(id: number) {
    await this.category(id);
    const rows = await this.products().where('p.category_id', '=', id).orderBy('p.id', 'desc').execute();
    return rows.map((r) => ({
      id: r.id,
      product_name: r.product_name,
      product_price: filsToDinars(r.price_fils),
      user_id: r.user_id,
      product_images: r.product_images,
    }));
  }

  /** Products by name or details and shops by name, the text matched anywhere after folding. */
  async search(text: string) {
    const trimmed = text.trim();
    if (!trimmed) return { products: [], stores: [] };
    const like = sql`${containsPattern(trimmed)} escape '!'`;
    const [found, stores] = await Promise.all([
      this.products()
        .where((eb) => eb.or([eb(folded('p.product_name'), 'like', like), eb(folded('p.product_details'), 'like', like)]))
        .orderBy('p.id', 'desc')
        .limit(SEARCH_PRODUCTS)
        .execute(),
      this.shops().where(folded('u.name'), 'like', like).orderBy('u.id', 'desc').limit(SEARCH_STORES).execute(),
    ]);
    return { products: found.map(productOut), stores };
  }
}
