// What the city table says about delivery: who delivers there and what it costs.
import type { Executor } from '../db/index.js';
import { toFils } from './money.js';

/** The delivery company the settings name for a city, or null when none serves it. */
export async function companyForCity(db: Executor, city: string): Promise<number | null> {
  const r = await db.selectFrom('cities').select('company_id').where('city', '=', city).executeTakeFirst();
  return r?.company_id === null || r?.company_id === undefined ? null : Number(r.company_id);
}

/** The delivery cost of a city in fils, or null when the city is not served. */
export async function costForCity(db: Executor, city: string): Promise<number | null> {
  const r = await db.selectFrom('cities').select('cost').where('city', '=', city).executeTakeFirst();
  return r ? toFils(r.cost) : null;
}
