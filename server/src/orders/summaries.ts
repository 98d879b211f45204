// What an account sees about its orders besides the lists: a shop's wallet, and the
// customers, shops and delivery guys its list filters offer. Both come from order_stats
// (stats.ts), never from the account's order rows.
import type { SignedCheck } from '../auth.js';
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';
import type { Account } from './account.js';
import { type Choices, choicesFor } from './stats.js';

export { walletFils } from './stats.js';

const byName = <T extends { name: string; id: number }>(x: T, y: T) => (x.name < y.name ? -1 : x.name > y.name ? 1 : x.id - y.id);

/**
 * The choices of the list filters: the customers, shops and delivery guys of the account's
 * orders, by name, as the JSON text of the answer (a read job of reads.ts).
 */
export async function choicesText(db: Db, a: Account): Promise<string> {
  return JSON.stringify(await choicesJob(db, a));
}

/** choicesText, and whether the token still names the account as it was, where checked (signedSelect). */
export async function checkedChoicesText(db: Db, a: Account, check: SignedCheck): Promise<{ text: string; signed?: boolean }> {
  const choices = await choicesFor(db, a, check);
  return { text: JSON.stringify(choicesAnswer(choices)), signed: choices.signed };
}

export type ChoicesAnswer = Awaited<ReturnType<typeof choicesJob>>;

/** The answer of choicesText. */
export async function choicesJob(db: Db, a: Account) {
  return choicesAnswer(await choicesFor(db, a));
}

function choicesAnswer({ customers, shopIds, delegateIds, names }: Choices) {
  const party = (id: number) => ({ id, name: names.get(id) ?? '' });
  return ok(customers, {
    shops: shopIds.map(party).sort(byName).map((store) => ({ store_id: store.id, store })),
    delegates: delegateIds.map(party).sort(byName).map((delegate) => ({ delegate_id: delegate.id, delegate })),
  });
}
