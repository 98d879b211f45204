// Public catalog routes: home page, categories, shops, products and search. Nothing here
// needs a sign-in. Answers are kept as bytes while nothing behind the catalog changes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CatalogAnswers } from '../catalog/answerCache.js';
import { CatalogReads, type PageAt } from '../catalog/reads.js';
import { answer, categorySchema, idParams, lightProductSchema, pageOf, pageQuery, productSchema, shopSchema, slideSchema } from '../catalog/wire.js';
import { CatalogVersion } from '../db/catalogVersion.js';
import { ok } from '../envelope.js';

/** The page asked for and the addresses of the same list at other pages. */
function pageAt(request: FastifyRequest, page: number): PageAt {
  const path = `${request.protocol}://${request.host}${request.url.split('?')[0]}`;
  return { page, path, url: (p) => `${path}?page=${p}` };
}

export default async function catalogRoutes(app: FastifyInstance): Promise<void> {
  const reads = new CatalogReads(app.db, app.config.pageSize);
  // answers are kept only where the catalog counter moves with every write (SQLite)
  const answers = new CatalogAnswers(CatalogVersion.of(app.db, (msg, err) => app.log.warn({ err }, msg)));
  const cached = answers.answer.bind(answers);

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
      cached(request, reply, async () => ok(undefined, await reads.homePage(`${request.protocol}://${request.host}/zelkv2/public/upload_data/`))),
  );

  app.get(
    '/fetchHomeProducts',
    { schema: { querystring: pageQuery, response: answer({ products: pageOf(productSchema) }) } },
    (request: PageReq, reply) => cached(request, reply, async () => ok(undefined, { products: await reads.homeProducts(pageAt(request, request.query.page)) })),
  );

  app.get('/categories', { schema: { response: answer({ data: { type: 'array', items: categorySchema } }) } }, (request, reply) =>
    cached(request, reply, async () => ok(await reads.categories())),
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
    (request: PageReq, reply) => cached(request, reply, async () => ok(await reads.categoriesWithShops(pageAt(request, request.query.page)))),
  );

  app.get(
    '/categories/shops/:id',
    { schema: { params: idParams, querystring: pageQuery, response: answer({ data: pageOf(shopSchema) }) } },
    (request: IdPageReq, reply) => cached(request, reply, async () => ok(await reads.shopsOfCategory(request.params.id, pageAt(request, request.query.page)))),
  );

  app.get('/shop/:id', { schema: { params: idParams, response: answer({ userdata: shopSchema }) } }, (request: IdReq, reply) =>
    cached(request, reply, async () => ok(undefined, { userdata: await reads.shop(request.params.id) })),
  );

  app.get(
    '/products/shop/:id',
    { schema: { params: idParams, querystring: pageQuery, response: answer({ data: pageOf(productSchema) }) } },
    (request: IdPageReq, reply) => cached(request, reply, async () => ok(await reads.shopProducts(request.params.id, pageAt(request, request.query.page)))),
  );

  app.get('/products/:id', { schema: { params: idParams, response: answer({ data: productSchema }) } }, (request: IdReq, reply) =>
    cached(request, reply, async () => ok(await reads.product(request.params.id))),
  );

  app.get(
    '/products/:id/releated',
    { schema: { params: idParams, response: answer({ data: { type: 'array', items: productSchema } }) } },
    (request: IdReq, reply) => cached(request, reply, async () => ok(await reads.related(request.params.id))),
  );

  app.get(
    '/productsByCategory/:id',
    { schema: { params: idParams, response: answer({ data: { type: 'array', items: lightProductSchema } }) } },
    (request: IdReq, reply) => cached(request, reply, async () => ok(await reads.productsByCategory(request.params.id))),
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
    (request: FastifyRequest<{ Params: { text: string } }>, reply) => cached(request, reply, async () => ok(undefined, await reads.search(request.params.text))),
  );
}
