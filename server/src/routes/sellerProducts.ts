// A shop owner's own products: list, create and edit (multipart, with photos), delete.
// Only the owner changes a product; another shop's product answers 404.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { ProductJson } from '../catalog/wire.js';
import type { ProductsTable } from '../db/schema.js';
import { ApiError, ok } from '../envelope.js';
import { type Account, accountOf } from '../orders/account.js';
import { MAX_PRICE_FILS, MAX_STOCK, toFils } from '../orders/money.js';
import { Created } from '../orders/wire.js';
import { cleanText, parseCleanJson } from '../text.js';
import { Answer, IdParams, Type } from '../wire.js';
import { formParts, savePicture } from './uploads.js';

// The client's picker stops at the same number; both say it in the same words.
const MAX_PHOTOS = 10;
const PLACEHOLDER = 'placeholder.png';

const tooManyPhotos = () => new ApiError(422, `${MAX_PHOTOS} صور كحد اقصى`);

function productOut(r: Selectable<ProductsTable> & { shop_name: string | null }): ProductJson {
  return {
    id: Number(r.id),
    product_name: r.product_name,
    product_details: r.product_details,
    product_images: r.product_images,
    product_price: Number(r.price_fils) / 1000,
    product_qty: Number(r.product_qty),
    user_id: Number(r.user_id),
    product_active: Number(r.product_active),
    product_variants: r.product_variants,
    category_id: r.category_id === null ? null : Number(r.category_id),
    created_at: r.created_at,
    updated_at: r.updated_at,
    user: { id: Number(r.user_id), name: r.shop_name ?? null },
  };
}

function owner(a: Account): void {
  if (a.kind !== 'shop owner') throw new ApiError(403, 'المنتجات لاصحاب المحلات فقط');
}

interface Form {
  fields: Record<string, string>;
  /** stored photos by their part name (file0, file1, ...) */
  files: { field: string; name: string }[];
}

/** Reads the form; photos are stored as they stream in, through the common picture checks. */
async function readForm(app: FastifyInstance, request: FastifyRequest, userId: number): Promise<Form> {
  if (!request.isMultipart()) throw new ApiError(415, 'the product form is sent as multipart/form-data');
  const form: Form = { fields: {}, files: [] };
  try {
    for await (const part of formParts(request)) {
      if (part.type === 'file') {
        if (!/^file\d{1,2}$/.test(part.fieldname)) {
          part.file.resume();
          throw new ApiError(422, `unexpected file part ${part.fieldname}`);
        }
        if (form.files.length >= MAX_PHOTOS) {
          part.file.resume();
          throw tooManyPhotos();
        }
        const saved = await savePicture(app, part, userId);
        form.files.push({ field: part.fieldname, name: saved.name });
      } else {
        // JSON bodies are cleaned by the app's hook; a form's fields are cleaned here
        form.fields[part.fieldname] = cleanText(typeof part.value === 'string' ? part.value : String(part.value));
      }
    }
  } catch (err) {
    await forget(app, form.files);
    // Past the form's file count the reader stops by itself, with a text the owner cannot read.
    if (err instanceof app.multipartErrors.FilesLimitError) throw tooManyPhotos();
    throw err;
  }
  return form;
}

async function forget(app: FastifyInstance, files: { name: string }[]): Promise<void> {
  for (const f of files) await app.pictures.discard(f.name).catch(() => {});
}

function readVariants(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  let v: unknown;
  try {
    // escaped format characters inside the JSON text are cleaned once it is parsed
    v = parseCleanJson(text);
  } catch {
    throw new ApiError(422, 'خيارات المنتج غير مقروءة');
  }
  if (!Array.isArray(v) || v.length > 20) throw new ApiError(422, 'خيارات المنتج غير صحيحة');
  const clean = v.map((x: any) => {
    if (!x || typeof x.name !== 'string' || x.name.length > 100 || !Array.isArray(x.values) || x.values.length > 50 || !x.values.every((s: unknown) => typeof s === 'string' && s.length <= 100)) {
      throw new ApiError(422, 'خيارات المنتج غير صحيحة');
    }
    return { name: x.name, values: x.values as string[] };
  });
  return clean.length === 0 ? null : JSON.stringify(clean);
}

/** The stored photo names of a product's images text. */
function photosOf(images: string): string[] {
  try {
    const list: unknown = JSON.parse(images || '[]');
    return Array.isArray(list) ? list.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}

/** The stored file name an image address stands for ("…/upload_data/<name>" or a bare name). */
function fileNameOf(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 1000) return null;
  const name = address.slice(address.lastIndexOf('/') + 1);
  return /^[A-Za-z0-9._-]{1,200}$/.test(name) ? name : null;
}

// The product form is multipart (photos stream in with it); its fields are checked by apply().
const saved = Answer({ data: Created });

const sellerProductRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.db.kysely;

  const ownProduct = (a: Account, id: number) => db.selectFrom('products').selectAll().where('id', '=', id).where('user_id', '=', a.id).executeTakeFirst();

  app.get('/product', { schema: { response: Answer({ data: Type.Array(ProductJson) }) } }, async (request) => {
    const a = await accountOf(request);
    owner(a);
    const rows = await db
      .selectFrom('products')
      .leftJoin('users', 'users.id', 'products.user_id')
      .selectAll('products')
      .select('users.name as shop_name')
      .where('products.user_id', '=', a.id)
      .orderBy('products.id', 'desc')
      .execute();
    return ok(rows.map(productOut));
  });

  async function save(request: FastifyRequest, id: number | null) {
    const a = await accountOf(request);
    owner(a);
    const existing = id === null ? null : await ownProduct(a, id);
    if (id !== null && !existing) throw new ApiError(404, 'المنتج غير موجود');
    const { fields, files } = await readForm(app, request, a.id);
    try {
      return await apply(a, existing, id, fields, files);
    } catch (err) {
      // a refused form leaves no stored photo behind
      await forget(app, files);
      throw err;
    }
  }

  async function apply(a: Account, existing: Selectable<ProductsTable> | null | undefined, id: number | null, fields: Record<string, string>, files: Form['files']) {
    const name = fields.product_name ?? '';
    const details = fields.product_details ?? '';
    if (name.trim() === '') throw new ApiError(422, 'Enter Product Name');
    if (name.length > 200 || details.length > 5000) throw new ApiError(422, 'النص طويل جدا');
    const price = toFils(fields.product_price ?? '');
    if (price === null || price < 0) throw new ApiError(422, 'سعر المنتج غير صحيح');
    if (price > MAX_PRICE_FILS) throw new ApiError(422, `سعر المنتج يجب ان لا يتجاوز ${MAX_PRICE_FILS / 1000} دينار`);
    const qtyText = (fields.product_qty ?? '').trim();
    if (!/^\d{1,9}$/.test(qtyText)) throw new ApiError(422, 'كمية المنتج غير صحيحة');
    if (Number(qtyText) > MAX_STOCK) throw new ApiError(422, `كمية المنتج يجب ان لا تتجاوز ${MAX_STOCK}`);
    const variants = readVariants(fields.product_variants);

    const count = Number(fields.imageslength ?? '0');
    if (!Number.isInteger(count) || count < 0 || count !== files.length) throw new ApiError(422, 'عدد الصور لا يطابق الصور المرسلة');
    files.sort((x, y) => Number(x.field.slice(4)) - Number(y.field.slice(4)));

    // kept photos must be photos this product already has; anything else is refused
    const kept: string[] = [];
    if (existing) {
      const current = photosOf(existing.product_images);
      let sent: unknown = [];
      try {
        sent = JSON.parse(fields.serverimages ?? '[]');
      } catch {
        throw new ApiError(422, 'قائمة الصور غير مقروءة');
      }
      if (!Array.isArray(sent)) throw new ApiError(422, 'قائمة الصور غير صحيحة');
      for (const address of sent) {
        const file = fileNameOf(address);
        // the placeholder stands for "no photo" and is never stored with the product
        if (file === PLACEHOLDER && current.length === 0) continue;
        if (file === null || !current.includes(file)) throw new ApiError(422, 'صورة لا تعود لهذا المنتج');
        if (!kept.includes(file)) kept.push(file);
      }
    }
    if (kept.length + files.length > MAX_PHOTOS) throw tooManyPhotos();

    const images = JSON.stringify([...kept, ...files.map((f) => f.name)]);
    const now = app.now().toISOString();

    if (id === null) {
      // a new product joins the shop's first category, so it shows in the category lists too
      const cat = await db.selectFrom('shop_category_links').select('category_id').where('user_id', '=', a.id).orderBy('category_id').executeTakeFirst();
      const row = await db
        .insertInto('products')
        .values({
          user_id: a.id,
          category_id: cat ? Number(cat.category_id) : null,
          product_name: name,
          product_details: details,
          price_fils: price,
          product_qty: Number(qtyText),
          product_active: 1,
          product_images: images,
          product_variants: variants,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return ok({ id: Number(row.id) }, { message: 'تم اضافة المنتج' });
    }
    // The kept photos were checked against the photos read before the form; the write only
    // lands on those, so an edit made meanwhile cannot leave a photo that nothing shows.
    const r = await db
      .updateTable('products')
      .set({ product_name: name, product_details: details, price_fils: price, product_qty: Number(qtyText), product_images: images, product_variants: variants, updated_at: now })
      .where('id', '=', id)
      .where('user_id', '=', a.id)
      .where('product_images', '=', existing!.product_images)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) !== 1) throw new ApiError(409, 'تغير المنتج اثناء الحفظ، حاول مرة اخرى');
    await app.pictures.release(a.id, photosOf(existing!.product_images));
    return ok({ id }, { message: 'تم حفظ المنتج' });
  }

  app.post('/createproduct', { schema: { response: saved } }, async (request) => {
    return save(request, null);
  });

  app.post('/product/edit/:id', { schema: { params: IdParams, response: saved } }, async (request) => {
    return save(request, request.params.id);
  });

  app.delete('/product/delete/:id', { schema: { params: IdParams, response: Answer({}) } }, async (request) => {
    const a = await accountOf(request);
    owner(a);
    const { id } = request.params;
    // order lines keep the product's name of their own, so past orders still read
    const gone = await db.deleteFrom('products').where('id', '=', id).where('user_id', '=', a.id).returning('product_images').executeTakeFirst();
    if (!gone) throw new ApiError(404, 'المنتج غير موجود');
    await app.pictures.release(a.id, photosOf(gone.product_images));
    return ok(undefined, { message: 'تم حذف المنتج' });
  });
};

export default sellerProductRoutes;
