import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.js';

const answer = {
  200: {
    type: 'object',
    properties: {
      success: { type: 'boolean' },
      data: {
        type: 'array',
        items: { type: 'object', properties: { city: { type: 'string' }, cost: { type: 'string' } }, required: ['city', 'cost'] },
      },
    },
  },
};

export default async function cityRoutes(app: FastifyInstance): Promise<void> {
  app.get('/app/cities', { schema: { response: answer } }, async () => {
    const rows = await app.db.kysely.selectFrom('cities').select(['city', 'cost']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ city: r.city, cost: String(r.cost) })));
  });
}
