// Public catalog routes: home page, categories, shops, products and search. Nothing here
// needs a sign-in. Answers are kept as bytes while nothing behind the catalog changes.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { CatalogAnswers } from '../catalog/answerCache.js';
import { pictureVariant, VARIANT_WIDTHS } from '../catalog/pictureVariants.js';
import { CatalogReads, type PageAt } from '../catalog/reads.js';
import { CategoryJson, CategoryWithShopsJson, PageOf, ProductJson, SearchParams, ShopJson, ShortProductJson, SlideJson } from '../catalog/wire.js';
import { CatalogVersion } from '../db/catalogVersion.js';
import { ok } from '../envelope.js';
import { Answer, IdParams, PageQuery, Type } from '../wire.js';

/** The page asked for and the addresses of the same list at other pages. */
function pageAt(request: FastifyRequest, page: number): PageAt {
  // Everything from the first ? on is cut off before a page number is added, so for a request to
  // /fetchHomeProducts?page=2 the address from url(3) ends in /fetchHomeProducts?page=3 and not in
  // two page parameters. Other query parameters are lost as well, so a list with filters needs
  // another way to build its links.
  const path = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  return { page, path, url: (p) => `${path}?page=${p}` };
}

const Products = Type.Array(ProductJson);
const Shops = Type.Array(ShopJson);

const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reads = new CatalogReads(app.db, app.config.pageSize);
  // answers are kept against the catalog counter, which every write behind them moves
  const answers = new CatalogAnswers(CatalogVersion.of(app.db, (msg, err) => app.log.warn({ err }, msg)));
  // The routes call cached as a plain function. Without the bind, answer would run with this
  // undefined and could not reach the state of its CatalogAnswers.
  const cached = answers.answer.bind(answers);

  // These keys are the field names of the answer itself, so renaming one, even to change its
  // spelling, changes what clients receive.
  const homeSchema = { response: Answer({ newproducts: Products, suggetion: Products, stores: Shops, slideshow: Type.Array(SlideJson) }) };
  // The read is handed over as a function and not as a started promise, so no query runs until
  // answers calls it. The first argument of ok is undefined because this answer has no data field:
  // its four lists stand at the top level.
  app.get('/homePage', { schema: homeSchema }, (request, reply) =>
    cached(request, reply, async () => ok(undefined, await reads.homePage(`${request.protocol}://${request.host}/zelkv2/public/upload_data/`))),
  );

  app.get('/fetchHomeProducts', { schema: { querystring: PageQuery, response: Answer({ products: PageOf(ProductJson) }) } }, (request, reply) =>
    cached(request, reply, async () => ok(undefined, { products: await reads.homeProducts(pageAt(request, request.query.page)) })),
  );

  // There is no page here: the category list goes out whole in one answer, unlike
  // /categories/shops below.
  app.get('/categories', { schema: { response: Answer({ data: Type.Array(CategoryJson) }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.categories())),
  );

  app.get('/categories/shops', { schema: { querystring: PageQuery, response: Answer({ data: PageOf(CategoryWithShopsJson) }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.categoriesWithShops(pageAt(request, request.query.page)))),
  );

  // The id picks the category and the query picks the page. pageAt keeps the path, id included, so
  // the links to other pages stay within the same category.
  app.get(
    '/categories/shops/:id',
    { schema: { params: IdParams, querystring: PageQuery, response: Answer({ data: PageOf(ShopJson) }) } },
    (request, reply) => cached(request, reply, async () => ok(await reads.shopsOfCategory(request.params.id, pageAt(request, request.query.page)))),
  );

  app.get('/shop/:id', { schema: { params: IdParams, response: Answer({ userdata: ShopJson }) } }, (request, reply) =>
    cached(request, reply, async () => ok(undefined, { userdata: await reads.shop(request.params.id) })),
  );

  app.get(
    '/products/shop/:id',
    { schema: { params: IdParams, querystring: PageQuery, response: Answer({ data: PageOf(ProductJson) }) } },
    (request, reply) => cached(request, reply, async () => ok(await reads.shopProducts(request.params.id, pageAt(request, request.query.page)))),
  );

  app.get('/products/:id', { schema: { params: IdParams, response: Answer({ data: ProductJson }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.product(request.params.id))),
  );

  // The last path segment is part of the address clients call, so it has to stay spelled as it is
  // for their requests to match.
  app.get('/products/:id/releated', { schema: { params: IdParams, response: Answer({ data: Products }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.related(request.params.id))),
  );

  app.get('/productsByCategory/:id', { schema: { params: IdParams, response: Answer({ data: Type.Array(ShortProductJson) }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.productsByCategory(request.params.id))),
  );

  // a picture at a drawn size, as WebP; the upload itself stays under the upload folder
  const VariantParams = Type.Object({ width: Type.Union(VARIANT_WIDTHS.map((w) => Type.Literal(w))), file: Type.String({ maxLength: 200 }) });
  // This route does not go through cached: it sends a file as a stream, and leaves repeat requests
  // to the HTTP caches through its Cache-Control header.
  app.get('/picture/:width/:file', { schema: { params: VariantParams } }, async (request, reply) => {
    // The variant is awaited before the reply gets its type and cache header, so a failure here
    // turns into an error answer that does not carry the long cache lifetime.
    const file = await pictureVariant(app.config.uploadDir, request.params.file, request.params.width);
    // 604800 seconds is 7 × 24 × 3600, so browsers and shared caches may show a picture for seven
    // days without asking again.
    return reply.type('image/webp').header('Cache-Control', 'public, max-age=604800').send(createReadStream(file));
  });

  app.get('/search/:text', { schema: { params: SearchParams, response: Answer({ products: Products, stores: Shops }) } }, (request, reply) =>
    cached(request, reply, async () => ok(undefined, await reads.search(request.params.text))),
  );
};

export default catalogRoutes;
