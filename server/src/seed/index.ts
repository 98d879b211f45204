// Demo data: categories, shops with pictures and social links, products (some with colour
// and size attributes, some without photos), home slides, and one account of every kind.
// Every picture is generated here and written into the upload folder.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashPassword } from '../auth.js';
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { UserType, UsersTable } from '../db/schema.js';
import type { Insertable } from 'kysely';
import { CATEGORIES, COLOURS, EDITION_TAGS, FAMILIES, SHOE_SIZES, SHOPS, SIZES, SLIDES, type AttributeKind } from './data.js';
import { SHAPES, hueColour, picturePng, type PictureSpec, type Rgb } from './png.js';

export type SeedConfig = Pick<Config, 'uploadDir' | 'demoPassword'>;

export interface SeedDeps {
  hashPassword(password: string): Promise<string>;
}

export const PRODUCTS_PER_SHOP = 14;
const DAY_MS = 86_400_000;

/** A small deterministic generator, so every seeded database holds the same demo. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the multiplication. A plain * can round results above
    // 2^53 and lose those bits, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 lies in [0, 1) and never reaches 1, which lets callers
    // use Math.floor(rand() * length) as a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole-dinar price in steps of 250 inside [min, max]. */
export function priceIn(rand: () => number, min: number, max: number): number {
  // Counts whole steps, and the + 1 below makes the top one reachable. For 15000 to 35000 there
  // are 80 steps; a draw of 0.5 gives floor(0.5 * 81) = 40, so the price is 25000.
  const steps = Math.floor((max - min) / 250);
  return min + 250 * Math.floor(rand() * (steps + 1));
}

function sample<T>(rand: () => number, list: readonly T[], n: number): T[] {
  // Works on a copy because splice removes what it picks: the shared list stays whole and no entry
  // is drawn twice. Asking for more than the list holds returns all of it, in random order.
  const pool = [...list];
  const out: T[] = [];
  while (out.length < n && pool.length) out.push(pool.splice(Math.floor(rand() * pool.length), 1)[0]);
  return out;
}

function attributesFor(rand: () => number, kinds: AttributeKind[]) {
  const out: { name: string; values: string[] }[] = [];
  for (const kind of kinds) {
    if (kind === 'colour') out.push({ name: 'اللون', values: sample(rand, COLOURS, 2 + Math.floor(rand() * 3)) });
    if (kind === 'size') out.push({ name: 'المقاس', values: SIZES.slice(Math.floor(rand() * 2), 3 + Math.floor(rand() * 3)) });
    if (kind === 'shoe') out.push({ name: 'المقاس', values: SHOE_SIZES.slice(Math.floor(rand() * 2), 4 + Math.floor(rand() * 3)) });
  }
  return out;
}

function contrast([r, g, b]: Rgb): Rgb {
  // Weighted brightness from 0 to 255, with green counting most. Pure green gives about 150 and
  // gets the dark shape colour, pure red gives 76.5 and gets the light one.
  return r * 0.3 + g * 0.59 + b * 0.11 > 140 ? [30, 30, 30] : [250, 250, 250];
}

/** Writes a generated picture unless a file of that name is already there. */
function writePicture(dir: string, name: string, spec: PictureSpec): string {
  const file = join(dir, name);
  // A kept file is not redrawn, so a changed colour or shape shows only after the old file is
  // removed from the folder.
  if (!existsSync(file)) writeFileSync(file, picturePng(spec));
  return name;
}

export interface DemoProduct {
  /**
   * Position in SHOPS, not a database id, because the plan is made before its rows exist; seedDemo
   * translates it through shopIds.
   */
  shopIndex: number;
  category: string;
  name: string;
  details: string;
  price: number;
  qty: number;
  active: boolean;
  images: string[];
  variants: { name: string; values: string[] }[] | null;
}

/** The demo products with their picture file names (the pictures themselves are not drawn here). */
export function planProducts(): DemoProduct[] {
  // One generator serves all products in a fixed order: price, quantity, then attributes. An extra
  // or moved draw shifts the values taken after it.
  const rand = prng(20260101);
  const out: DemoProduct[] = [];
  SHOPS.forEach((shop, s) => {
    for (let j = 0; j < PRODUCTS_PER_SHOP; j++) {
      const category = shop.categories[j % shop.categories.length];
      const families = FAMILIES[category];
      // Adding s starts shops of the same category at different families: among the five
      // electronics families, the shop at s = 1 begins at 1 and the one at s = 8 begins at (0 + 8)
      // % 5 = 3.
      const family = families[(j + s) % families.length];
      const round = Math.floor(j / families.length);
      const tag = EDITION_TAGS[(round + s) % EDITION_TAGS.length];
      // Read before the push, so it is this product's own index in the plan. File names count from
      // 1: the second shop's first product has n = 14, and its first picture is
      // demo-product-15-1.png.
      const n = out.length;
      // every seventh product has no photo, so the placeholder shows somewhere
      const photos = j % 7 === 6 ? 0 : 1 + (j % 3);
      // Products at j = 3, 7 and 11 go without variants even when the family has attributes, so
      // both cases occur in the catalog.
      const wantsAttributes = family.attributes.length > 0 && j % 4 !== 3;
      out.push({
        shopIndex: s,
        category,
        name: tag ? `${family.name} ${tag}` : family.name,
        details: `${family.details} ${shop.name}.`,
        price: priceIn(rand, family.min, family.max),
        qty: 1 + Math.floor(rand() * 40),
        // a few products are switched off by their seller
        active: j !== PRODUCTS_PER_SHOP - 1 || s % 3 !== 0,
        images: Array.from({ length: photos }, (_, k) => `demo-product-${n + 1}-${k + 1}.png`),
        variants: wantsAttributes ? attributesFor(rand, family.attributes) : null,
      });
    }
  });
  return out;
}

function drawProductPictures(dir: string, plan: DemoProduct[]): void {
  plan.forEach((p, n) => {
    const hue = CATEGORIES.find((c) => c.key === p.category)!.hue;
    p.images.forEach((name, k) => {
      // n * 11 separates products and k * 40 the photos of one product. Sums past 360 are fine
      // because hueColour wraps: electronics at n = 14, k = 0 gives 210 + 154 = 364, drawn as 4.
      const from = hueColour(hue + n * 11 + k * 40, 0.62);
      const to = hueColour(hue + n * 11 + k * 40 + 70, 0.32);
      writePicture(dir, name, { width: 400, height: 400, from, to, shape: SHAPES[(n + k) % SHAPES.length], shapeColour: contrast(from) });
    });
  });
}

interface AccountSpec {
  phone: string;
  name: string;
  user_type: UserType;
  city: string;
  address: string;
  /**
   * Spread last in addAccount, so its columns replace the defaults there; that is how an inactive
   * shop overrides active: 1.
   */
  extra?: Partial<Insertable<UsersTable>>;
}

export async function seedDemo(db: Db, config: SeedConfig, deps: SeedDeps = { hashPassword }): Promise<{ seeded: boolean }> {
  // Seeding twice must not double the catalog: an existing category means it has been done.
  const done = await db.kysely.selectFrom('shop_categories').select('id').limit(1).executeTakeFirst();
  if (done) return { seeded: false };

  const dir = config.uploadDir;
  mkdirSync(dir, { recursive: true });
  const plan = planProducts();
  drawProductPictures(dir, plan);
  const shopPictures = SHOPS.map((shop, s) => {
    const hue = CATEGORIES.find((c) => c.key === shop.categories[0])!.hue + s * 17;
    const a = hueColour(hue, 0.55);
    const b = hueColour(hue + 150, 0.3);
    return {
      image: writePicture(dir, `demo-shop-${s + 1}.png`, { width: 400, height: 400, from: a, to: b, shape: SHAPES[s % SHAPES.length], shapeColour: contrast(a) }),
      backgroundimage: writePicture(dir, `demo-shop-${s + 1}-bg.png`, { width: 800, height: 300, from: b, to: a, shape: 'none', shapeColour: a }),
    };
  });
  const slidePictures = SLIDES.map((slide, k) => {
    const a = hueColour(slide.hue, 0.5);
    return writePicture(dir, `demo-slide-${k + 1}.png`, { width: 800, height: 350, from: a, to: hueColour(slide.hue + 60, 0.25), shape: SHAPES[(k + 2) % SHAPES.length], shapeColour: contrast(a) });
  });

  // One hash, made before the transaction opens, is shared by all accounts inserted below.
  const password = await deps.hashPassword(config.demoPassword);
  const base = Date.parse('2026-01-01T08:00:00.000Z');
  const at = (offsetMs: number) => new Date(base + offsetMs).toISOString();

  // Categories are also the marker checked at the top, so the inserts share one transaction:
  // categories committed alone would make the next run return early without shops or products. The
  // order inside follows the ids: products need those of categories and shops.
  await db.transaction(async (trx) => {
    const catIds = new Map<string, number>();
    for (const [k, cat] of CATEGORIES.entries()) {
      const row = await trx
        .insertInto('shop_categories')
        .values({ name: cat.name, sort: k, created_at: at(0) })
        .returning('id')
        .executeTakeFirstOrThrow();
      catIds.set(cat.key, Number(row.id));
    }

    const accountIds = new Map<string, number>();
    const addAccount = async (a: AccountSpec, when: string) => {
      // An existing account is reused as it stands: its id serves the later rows, but its name,
      // password and extra columns are left unchanged.
      const existing = await trx.selectFrom('users').select('id').where('email', '=', a.phone).executeTakeFirst();
      if (existing) {
        accountIds.set(a.phone, Number(existing.id));
        return Number(existing.id);
      }
      const row = await trx
        .insertInto('users')
        .values({
          name: a.name,
          email: a.phone,
          phonenumber: a.phone,
          password_hash: password,
          user_type: a.user_type,
          active: 1,
          city: a.city,
          address: a.address,
          created_at: when,
          updated_at: when,
          ...a.extra,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      accountIds.set(a.phone, Number(row.id));
      return Number(row.id);
    };

    await addAccount({ phone: '+9647500000001', name: 'علي حسن', user_type: 'user', city: 'بغداد', address: 'بغداد - الكرادة داخل' }, at(0));

    const shopIds: number[] = [];
    for (const [s, shop] of SHOPS.entries()) {
      // The same ids are stored twice, as comma-separated text on the shop and as one link row per
      // category below, so both must come from this list.
      const cats = shop.categories.map((key) => catIds.get(key)!);
      const id = await addAccount(
        {
          phone: shop.phone,
          name: shop.name,
          user_type: 'shop owner',
          city: shop.city,
          address: shop.address,
          extra: {
            active: shop.active ? 1 : 0,
            image: shopPictures[s].image,
            backgroundimage: shopPictures[s].backgroundimage,
            facebook: shop.facebook,
            instagram: shop.instagram,
            whatsapp: shop.phone.replace('+', ''),
            shops_category_id: cats.join(','),
          },
        },
        at(DAY_MS * (s + 1)),
      );
      shopIds.push(id);
      await trx
        .insertInto('shop_category_links')
        .values(cats.map((category_id) => ({ user_id: id, category_id })))
        .execute();
    }

    const company = await addAccount({ phone: '+9647500000004', name: 'شركة زلك للتوصيل', user_type: 'company', city: 'بغداد', address: 'بغداد - المنصور - شارع 14 رمضان' }, at(0));
    // the demo company serves every city, so orders and delivery requests find a carrier
    await trx.updateTable('cities').set({ company_id: company }).where('company_id', 'is', null).execute();
    const branch = await addAccount(
      { phone: '+9647500000005', name: 'فرع البصرة', user_type: 'branch', city: 'البصرة', address: 'البصرة - الجزائر', extra: { company_id: company } },
      at(0),
    );
    await addAccount(
      {
        phone: '+9647500000006',
        name: 'مندوب التوصيل كرار',
        user_type: 'delegate',
        city: 'البصرة',
        address: 'البصرة - الطويسة',
        extra: { company_id: company, branch_id: branch, amola_fils: 2000 * 1000 },
      },
      at(0),
    );

    // products go in oldest first, so the newest have the highest ids
    const rows = plan.map((p, n) => {
      // Starts 20 days after the base, later than the last shop's day 10, then adds an hour per
      // product: n = 139 falls 5 days and 19 hours after the first.
      const when = at(DAY_MS * 20 + n * 3_600_000);
      return {
        user_id: shopIds[p.shopIndex],
        category_id: catIds.get(p.category)!,
        product_name: p.name,
        product_details: p.details,
        price_fils: p.price * 1000,
        product_qty: p.qty,
        product_active: p.active ? 1 : 0,
        product_images: JSON.stringify(p.images),
        product_variants: p.variants ? JSON.stringify(p.variants) : null,
        created_at: when,
        updated_at: when,
      };
    });
    // Batches of 50 limit the size of each statement; 140 rows go as 50, 50 and 40. Awaiting each
    // batch keeps the plan order.
    for (let i = 0; i < rows.length; i += 50) await trx.insertInto('products').values(rows.slice(i, i + 50)).execute();

    // Six shops qualify, and the three linked slides take the first three; the modulo below would
    // reuse shops if the slides outnumbered them. With an empty list the index would be NaN and
    // reading its id would throw.
    const linked = SHOPS.flatMap((shop, s) => (shop.active && shop.instagram ? [{ id: shopIds[s], link: shop.instagram }] : []));
    await trx
      .insertInto('slides')
      .values(
        SLIDES.map((_slide, k) => ({
          image: slidePictures[k],
          // the first slides open a shop's social page, the last one dials the support line
          link_id: k < SLIDES.length - 1 ? linked[k % linked.length].id : null,
          link_type: k < SLIDES.length - 1 ? linked[k % linked.length].link : 'tel://+9647500000004',
          sort: k,
          created_at: at(0),
        })),
      )
      .execute();
  });
  return { seeded: true };
}
