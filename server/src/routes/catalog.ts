// Public catalog reads: home page, categories, shops, products and search. Nothing here
// needs a sign-in; inactive shops, their products and inactive products are never listed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import { CatalogVersion } from '../db/catalogVersion.js';
import { ApiError, ok } from '../envelope.js';

const SHOP_KIND = 'shop owner';
const HOME_NEW = 10;
const HOME_SUGGESTED = 10;
const HOME_STORES = 10;
const RELATED = 10;
const SHOPS_PER_CATEGORY = 3;
// search answers are not paged; the best matches are enough to pick from
const SEARCH_PRODUCTS = 100;
const SEARCH_STORES = 30;
// finished answers kept per address; search texts make the set of addresses open-ended
const CACHE_ENTRIES = 500;
const CACHE_BYTES = 32 * 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';

// ---- answer shapes -------------------------------------------------------------------

const nullableText = { type: ['string', 'null'] } as const;

const productSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_name: { type: 'string' },
    product_details: nullableText,
    product_images: { type: 'string' },
    product_price: { type: 'number' },
    product_qty: { type: 'integer' },
    user_id: { type: 'integer' },
    product_active: { type: 'integer' },
    product_variants: nullableText,
    category_id: { type: ['integer', 'null'] },
    created_at: { type: 'string' },
    updated_at: { type: 'string' },
    user: { type: 'object', properties: { id: { type: 'integer' }, name: nullableText } },
  },
} as const;

const lightProductSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    product_name: { type: 'string' },
    product_price: { type: 'number' },
    user_id: { type: 'integer' },
    product_images: { type: 'string' },
  },
} as const;

// The public face of a shop owner's account. The serializer writes only these keys, so a
// column added to the users table later cannot leak through these answers.
const shopSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: nullableText,
    email: nullableText,
    phonenumber: nullableText,
    image: nullableText,
    backgroundimage: nullableText,
    facebook: nullableText,
    instagram: nullableText,
    whatsapp: nullableText,
    city: nullableText,
    address: nullableText,
    user_type: { type: 'string' },
    shops_category_id: nullableText,
  },
} as const;

const categorySchema = {
  type: 'object',
  properties: { id: { type: 'integer' }, name: { type: 'string' } },
} as const;

const slideSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    image: { type: 'string' },
    link_id: { type: ['integer', 'null'] },
    link_type: nullableText,
  },
} as const;

function pageOf(item: object) {
  return {
    type: 'object',
    properties: {
      current_page: { type: 'integer' },
      data: { type: 'array', items: item },
      first_page_url: { type: 'string' },
      from: { type: ['integer', 'null'] },
      next_page_url: nullableText,
      path: { type: 'string' },
      per_page: { type: 'integer' },
      prev_page_url: nullableText,
      to: { type: ['integer', 'null'] },
    },
  } as const;
}

function answer(props: Record<string, object>) {
  return {
    200: { type: 'object', properties: { success: { type: 'boolean' }, ...props } },
  };
}

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;

const pageQuery = {
  type: 'object',
  properties: { page: { type: 'integer', minimum: 1, maximum: 1000000, default: 1 } },
} as const;

// ---- rows to wire objects ----------------------------------------------------------------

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

function productOut(r: ProductRow) {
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

// ---- search text ------------------------------------------------------------------------

// Letters people type interchangeably in Arabic: the hamza forms of alef, alef maqsura
// and ya, ta marbuta and ha. Both the stored text and the search text are folded the same way.
const ARABIC_FOLDS: [string, string][] = [
  ['أ', 'ا'],
  ['إ', 'ا'],
  ['آ', 'ا'],
  ['ى', 'ي'],
  ['ة', 'ه'],
];

export function foldSearchText(text: string): string {
  let out = text.toLowerCase();
  for (const [from, to] of ARABIC_FOLDS) out = out.split(from).join(to);
  return out;
}

/** A LIKE pattern that matches the text anywhere, its own % and _ taken literally ("!" escapes). */
export function containsPattern(text: string): string {
  return `%${foldSearchText(text).replace(/[!%_]/g, (c) => `!${c}`)}%`;
}

function folded(column: string) {
  let expr = sql`lower(${sql.ref(column)})`;
  for (const [from, to] of ARABIC_FOLDS) expr = sql`replace(${expr}, ${sql.lit(from)}, ${sql.lit(to)})`;
  return expr;
}

// ---- finished answers ------------------------------------------------------------------

/**
 * Serialised answers by address, each valid for one catalog version. A lookup with any
 * other version misses, so a write anywhere behind the catalog retires every entry at once.
 * Bounded by entries and by bytes; the least recently used go first.
 */
export class AnswerCache {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();
  private total = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes = Infinity,
  ) {}

  get(key: string, version: number): Buffer | undefined {
    const hit = this.entries.get(key);
    if (!hit || hit.version !== version) return undefined;
    // most recently used last, so eviction takes the oldest
    this.entries.delete(key);
    this.entries.set(key, hit);
    return hit.body;
  }

  set(key: string, version: number, body: Buffer): void {
    this.drop(key);
    // one answer that would take a large share of the budget is not worth pushing the rest out
    if (body.length > this.maxBytes / 8) return;
    this.entries.set(key, { version, body });
    this.total += body.length;
    while (this.entries.size > this.maxEntries || this.total > this.maxBytes) this.drop(this.entries.keys().next().value!);
  }

  private drop(key: string): void {
    const old = this.entries.get(key);
    if (!old) return;
    this.entries.delete(key);
    this.total -= old.body.length;
  }

  get size(): number {
    return this.entries.size;
  }

  get bytes(): number {
    return this.total;
  }
}

// ---- the plugin -----------------------------------------------------------------------

function notFound(what: string): never {
  throw new ApiError(404, `${what} not found`);
}

/** The address of the same list at another page, or null. */
function pageUrl(request: FastifyRequest, page: number | null): string | null {
  if (page === null) return null;
  const path = request.url.split('?')[0];
  return `${request.protocol}://${request.host}${path}?page=${page}`;
}

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db.kysely;
  const { pageSize } = app.config;

  // answers are kept only where the catalog counter moves with every write (SQLite)
  const version = CatalogVersion.of(app.db, (msg, err) => app.log.warn({ err }, msg));
  const cache = version ? new AnswerCache(CACHE_ENTRIES, CACHE_BYTES) : null;

  /**
   * Answers from the cache when nothing behind the catalog changed since the answer was
   * made. The version is read before the rows, so an answer is never filed under a
   * version newer than its rows. A hit while the data version stands still is answered
   * synchronously; everything else returns the promise of the answer.
   */
  function cached(request: FastifyRequest, reply: FastifyReply, compute: () => Promise<object>): Promise<object | Buffer> | undefined {
    if (!cache || !version) return compute();
    // addresses inside answers are built from the host the client used
    const key = `${request.protocol}://${request.host}${request.url}`;
    const settled = version.settled();
    if (settled !== undefined) {
      const hit = cache.get(key, settled);
      if (hit !== undefined) {
        reply.type(JSON_TYPE).send(hit);
        return undefined;
      }
    }
    return (async () => {
      const current = await version.read();
      reply.type(JSON_TYPE);
      const hit = cache.get(key, current);
      if (hit !== undefined) return hit;
      // kept as bytes, so a hit is written out without encoding the text again
      const body = Buffer.from(String(reply.serialize(await compute())));
      cache.set(key, current, body);
      return body;
    })();
  }

  /** Active products of active shops, with the shop's name. */
  const products = () =>
    db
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

  const shops = () =>
    db
      .selectFrom('users as u')
      .where('u.active', '=', 1)
      .where('u.user_type', '=', SHOP_KIND)
      .select(SHOP_COLUMNS);

  const activeShop = (id: number) => shops().where('u.id', '=', id).executeTakeFirst();

  /** One page of a list fetched with one row more than a page, to know whether another follows. */
  function paged<T>(request: FastifyRequest, page: number, rows: T[]) {
    const more = rows.length > pageSize;
    const data = more ? rows.slice(0, pageSize) : rows;
    const from = (page - 1) * pageSize;
    return {
      current_page: page,
      data,
      first_page_url: pageUrl(request, 1) as string,
      from: data.length ? from + 1 : null,
      next_page_url: pageUrl(request, more ? page + 1 : null),
      path: `${request.protocol}://${request.host}${request.url.split('?')[0]}`,
      per_page: pageSize,
      prev_page_url: pageUrl(request, page > 1 ? page - 1 : null),
      // null on the last page, so a client that pages while "to" is set stops exactly there
      to: more ? from + data.length : null,
    };
  }

  type PageReq = FastifyRequest<{ Querystring: { page: number } }>;
  type IdReq = FastifyRequest<{ Params: { id: number } }>;
  type IdPageReq = FastifyRequest<{ Params: { id: number }; Querystring: { page: number } }>;

  app.get(
    '/homePage',
    {
      schema: {
        response: answer({
          newproducts: { type: 'array', items: productSchema },
          suggetion: { type: 'array', items: productSchema },
          stores: { type: 'array', items: shopSchema },
          slideshow: { type: 'array', items: slideSchema },
        }),
      },
    },
    (request, reply) =>
      cached(request, reply, async () => {
        const [newest, suggested, stores, slides] = await Promise.all([
          products().orderBy('p.id', 'desc').limit(HOME_NEW).execute(),
          products().orderBy(sql`random()`).limit(HOME_SUGGESTED).execute(),
          shops().orderBy('u.id', 'desc').limit(HOME_STORES).execute(),
          db.selectFrom('slides').select(['id', 'image', 'link_id', 'link_type']).orderBy('sort').orderBy('id').execute(),
        ]);
        const imageRoot = `${request.protocol}://${request.host}/zelkv2/public/upload_data/`;
        return ok(undefined, {
          newproducts: newest.map(productOut),
          suggetion: suggested.map(productOut),
          stores,
          // the client loads a slide's address as it is, so a stored file name becomes a full address
          slideshow: slides.map((s) => ({ ...s, image: /^https?:\/\//.test(s.image) ? s.image : imageRoot + s.image })),
        });
      }),
  );

  app.get(
    '/fetchHomeProducts',
    { schema: { querystring: pageQuery, response: answer({ products: pageOf(productSchema) }) } },
    (request: PageReq, reply) =>
      cached(request, reply, async () => {
        const { page } = request.query;
        const rows = await products()
          .orderBy('p.id', 'desc')
          .limit(pageSize + 1)
          .offset((page - 1) * pageSize)
          .execute();
        return ok(undefined, { products: paged(request, page, rows.map(productOut)) });
      }),
  );

  app.get(
    '/categories',
    { schema: { response: answer({ data: { type: 'array', items: categorySchema } }) } },
    (request, reply) =>
      cached(request, reply, async () => {
        const data = await db.selectFrom('shop_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
        return ok(data);
      }),
  );

  app.get(
    '/categories/shops',
    {
      schema: {
        querystring: pageQuery,
        response: answer({
          data: pageOf({
            type: 'object',
            properties: { ...categorySchema.properties, shops: { type: 'array', items: shopSchema } },
          }),
        }),
      },
    },
    (request: PageReq, reply) =>
      cached(request, reply, async () => {
        const { page } = request.query;
        const cats = await db
          .selectFrom('shop_categories')
          .select(['id', 'name'])
          .orderBy('sort')
          .orderBy('id')
          .limit(pageSize + 1)
          .offset((page - 1) * pageSize)
          .execute();
        const ids = cats.slice(0, pageSize).map((c) => c.id);
        const byCat = new Map<number, unknown[]>();
        if (ids.length) {
          // the newest three active shops of each category, in one query
          const ranked = db
            .selectFrom('shop_category_links as l')
            .innerJoin('users as u', 'u.id', 'l.user_id')
            .where('l.category_id', 'in', ids)
            .where('u.active', '=', 1)
            .where('u.user_type', '=', SHOP_KIND)
            .select([...SHOP_COLUMNS, 'l.category_id as cat_id'])
            .select(sql<number>`row_number() over (partition by l.category_id order by u.id desc)`.as('rn'))
            .as('r');
          const rows = await db.selectFrom(ranked).selectAll().where('r.rn', '<=', SHOPS_PER_CATEGORY).orderBy('r.cat_id').orderBy('r.rn').execute();
          for (const { cat_id, rn: _rn, ...shop } of rows) {
            const list = byCat.get(cat_id) ?? [];
            list.push(shop);
            byCat.set(cat_id, list);
          }
        }
        const withShops = cats.map((c) => ({ id: c.id, name: c.name, shops: byCat.get(c.id) ?? [] }));
        return ok(paged(request, page, withShops));
      }),
  );

  app.get(
    '/categories/shops/:id',
    { schema: { params: idParams, querystring: pageQuery, response: answer({ data: pageOf(shopSchema) }) } },
    (request: IdPageReq, reply) =>
      cached(request, reply, async () => {
        const { id } = request.params;
        const { page } = request.query;
        const cat = await db.selectFrom('shop_categories').select('id').where('id', '=', id).executeTakeFirst();
        if (!cat) notFound('category');
        const rows = await shops()
          .innerJoin('shop_category_links as l', 'l.user_id', 'u.id')
          .where('l.category_id', '=', id)
          .orderBy('u.id', 'desc')
          .limit(pageSize + 1)
          .offset((page - 1) * pageSize)
          .execute();
        return ok(paged(request, page, rows));
      }),
  );

  app.get(
    '/shop/:id',
    { schema: { params: idParams, response: answer({ userdata: shopSchema }) } },
    (request: IdReq, reply) =>
      cached(request, reply, async () => {
        const shop = await activeShop(request.params.id);
        if (!shop) notFound('shop');
        return ok(undefined, { userdata: shop });
      }),
  );

  app.get(
    '/products/shop/:id',
    { schema: { params: idParams, querystring: pageQuery, response: answer({ data: pageOf(productSchema) }) } },
    (request: IdPageReq, reply) =>
      cached(request, reply, async () => {
        const { id } = request.params;
        const { page } = request.query;
        if (!(await activeShop(id))) notFound('shop');
        const rows = await products()
          .where('p.user_id', '=', id)
          .orderBy('p.id', 'desc')
          .limit(pageSize + 1)
          .offset((page - 1) * pageSize)
          .execute();
        return ok(paged(request, page, rows.map(productOut)));
      }),
  );

  app.get(
    '/products/:id',
    { schema: { params: idParams, response: answer({ data: productSchema }) } },
    (request: IdReq, reply) =>
      cached(request, reply, async () => {
        const row = await products().where('p.id', '=', request.params.id).executeTakeFirst();
        if (!row) notFound('product');
        return ok(productOut(row));
      }),
  );

  app.get(
    '/products/:id/releated',
    { schema: { params: idParams, response: answer({ data: { type: 'array', items: productSchema } }) } },
    (request: IdReq, reply) =>
      cached(request, reply, async () => {
        const { id } = request.params;
        const product = await products().where('p.id', '=', id).executeTakeFirst();
        if (!product) notFound('product');
        // same category; a product without one is related to the rest of its shop
        let q = products().where('p.id', '!=', id);
        q = product.category_id === null ? q.where('p.user_id', '=', product.user_id) : q.where('p.category_id', '=', product.category_id);
        const rows = await q.orderBy('p.id', 'desc').limit(RELATED).execute();
        return ok(rows.map(productOut));
      }),
  );

  app.get(
    '/productsByCategory/:id',
    { schema: { params: idParams, response: answer({ data: { type: 'array', items: lightProductSchema } }) } },
    (request: IdReq, reply) =>
      cached(request, reply, async () => {
        const { id } = request.params;
        const cat = await db.selectFrom('shop_categories').select('id').where('id', '=', id).executeTakeFirst();
        if (!cat) notFound('category');
        const rows = await products().where('p.category_id', '=', id).orderBy('p.id', 'desc').execute();
        return ok(
          rows.map((r) => ({
            id: r.id,
            product_name: r.product_name,
            product_price: filsToDinars(r.price_fils),
            user_id: r.user_id,
            product_images: r.product_images,
          })),
        );
      }),
  );

  app.get(
    '/search/:text',
    {
      schema: {
        params: {
          type: 'object',
          required: ['text'],
          // the router refuses longer segments (414) before this is reached
          properties: { text: { type: 'string', minLength: 1, maxLength: 100 } },
        },
        response: answer({ products: { type: 'array', items: productSchema }, stores: { type: 'array', items: shopSchema } }),
      },
    },
    (request: FastifyRequest<{ Params: { text: string } }>, reply) =>
      cached(request, reply, async () => {
        const text = request.params.text.trim();
        if (!text) return ok(undefined, { products: [], stores: [] });
        const pattern = containsPattern(text);
        const [found, stores] = await Promise.all([
          products()
            .where((eb) =>
              eb.or([
                eb(folded('p.product_name'), 'like', sql`${pattern} escape '!'`),
                eb(folded('p.product_details'), 'like', sql`${pattern} escape '!'`),
              ]),
            )
            .orderBy('p.id', 'desc')
            .limit(SEARCH_PRODUCTS)
            .execute(),
          shops()
            .where(folded('u.name'), 'like', sql`${pattern} escape '!'`)
            .orderBy('u.id', 'desc')
            .limit(SEARCH_STORES)
            .execute(),
        ]);
        return ok(undefined, { products: found.map(productOut), stores });
      }),
  );
}
