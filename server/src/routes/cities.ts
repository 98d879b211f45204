/*
 * Answers the list of delivery cities with their costs, read from the cities table on each request
 * without looking at who asks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope.js';
import { Answer, Type } from '../wire.js';

/** A governorate the server delivers to, with its delivery cost as text. */
const CityJson = Type.Object({ city: Type.String(), cost: Type.String() });

const cityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/app/cities', { schema: { response: Answer({ data: Type.Array(CityJson) }) } }, async () => {
    // Rows with an equal sort value are ordered by id, which keeps their order steady between
    // calls.
    const rows = await app.db.kysely.selectFrom('cities').select(['city', 'cost']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ city: r.city, cost: String(r.cost) })));
  });
};

export default cityRoutes;
