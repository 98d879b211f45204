// Reads a request hands whole to a reader thread: the account of its token, the checks of
// its route and the answer's JSON, encoded there, so the event loop runs no query of it and
// only writes out the bytes it is handed (moved across, not copied). Without reader threads
// the same jobs run on the event loop.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerHash, type SignedCheck, type SignedUser, stillSigned, userOfTokenHash } from '../auth.js';
import type { Db } from '../db/index.js';
import { ApiError, ok } from '../envelope.js';
import { type Account, accountFromUser } from './account.js';
import type { FilterResult } from './filter.js';
import { checkedListText, LIST_KINDS, listText } from './lists.js';
import { filsText } from './money.js';
import { walletFils, walletRead } from './stats.js';
import { checkedChoicesText, choicesText } from './summaries.js';

/** What a read job needs of its request: the stored form of its token and the time it came. */
export interface ReadContext {
  tokenHash: string | null;
  now: string;
}

/** A job's answer: the JSON of a success as UTF-8 bytes, or a refusal's status and words. */
export type ReadAnswer = { body: Uint8Array } | { status: number; message: string };

// its own buffer, never a slice of a shared pool: the thread hands the whole buffer over
const utf8 = new TextEncoder();

/**
 * The accounts tokens were last found to name, by the token's stored form: a guess only, which
 * a job checks in its own statement (a round trip less per request), never an answer.
 */
const named = new Map<string, { account: Account; user: SignedUser }>();
const NAMED_MAX = 10_000;

async function signedIn(db: Db, c: ReadContext): Promise<Account> {
  const user = c.tokenHash === null ? null : await userOfTokenHash(db.kysely, c.tokenHash, c.now);
  if (!user) {
    if (c.tokenHash !== null) named.delete(c.tokenHash);
    throw new ApiError(401, 'Unauthenticated');
  }
  const account = accountFromUser(user);
  const { id, user_type, name, company_id, branch_id } = user;
  named.delete(c.tokenHash!);
  named.set(c.tokenHash!, { account, user: { id, user_type, name, company_id, branch_id } });
  if (named.size > NAMED_MAX) named.delete(named.keys().next().value!);
  return account;
}

/** A job's answer, and whether its token still names the account it ran for, where its statement could tell. */
type Checked = { text: string; signed?: boolean };

/**
 * The answer of `run` for the account the token named before, where that account passes the
 * job's own checks (`fits`) and the token still names it as it was; else undefined, and the
 * job signs the token in anew (and words any refusal as it always does).
 */
async function byGuess(db: Db, c: ReadContext, fits: (a: Account) => boolean, run: (a: Account, check: SignedCheck) => Promise<Checked>): Promise<string | undefined> {
  const guess = c.tokenHash === null ? undefined : named.get(c.tokenHash);
  if (!guess || !fits(guess.account)) return undefined;
  const check: SignedCheck = { hash: c.tokenHash!, now: c.now, user: guess.user };
  const r = await run(guess.account, check);
  if (r.signed ?? (await stillSigned(db.kysely, check))) return r.text;
  named.delete(check.hash);
  return undefined;
}

const jobs = {
  async list(db: Db, c: ReadContext, kind: string, filter: FilterResult, firstPageUrl: string): Promise<string> {
    const guessed = filter.ok ? await byGuess(db, c, (a) => a.kind === LIST_KINDS[kind], (a, check) => checkedListText(db, a, filter.filter, firstPageUrl, check)) : undefined;
    if (guessed !== undefined) return guessed;
    const a = await signedIn(db, c);
    if (a.kind !== LIST_KINDS[kind]) throw new ApiError(403, 'هذه القائمة لنوع حساب اخر');
    if (!filter.ok) throw new ApiError(400, filter.message);
    return listText(db, a, filter.filter, firstPageUrl);
  },
  async choices(db: Db, c: ReadContext, kind: string): Promise<string> {
    const guessed = await byGuess(db, c, (a) => a.kind === kind, (a, check) => checkedChoicesText(db, a, check));
    if (guessed !== undefined) return guessed;
    const a = await signedIn(db, c);
    // the account kind in the path must be the caller's own; the token decides whose orders
    if (kind !== a.kind) throw new ApiError(403, 'نوع الحساب غير مطابق');
    return choicesText(db, a);
  },
  async wallet(db: Db, c: ReadContext): Promise<string> {
    const answer = (fils: number) => JSON.stringify(ok(undefined, { wallet: filsText(fils) }));
    const guessed = await byGuess(
      db,
      c,
      (a) => a.kind === 'shop owner',
      (a, check) => walletRead(db, a.id, check).then((r) => ({ text: answer(r.fils), signed: r.signed })),
    );
    if (guessed !== undefined) return guessed;
    const a = await signedIn(db, c);
    if (a.kind !== 'shop owner') throw new ApiError(403, 'المحفظة لاصحاب المحلات فقط');
    return answer(await walletFils(db, a.id));
  },
};

type Jobs = typeof jobs;
type ArgsOf<K extends keyof Jobs> = Parameters<Jobs[K]> extends [Db, ReadContext, ...infer A] ? A : never;

/** The read job behind readAnswer, run in whichever thread has the database. */
export async function readJob<K extends keyof Jobs>(db: Db, name: K, c: ReadContext, args: ArgsOf<K>): Promise<ReadAnswer> {
  try {
    const job = jobs[name] as (db: Db, c: ReadContext, ...args: unknown[]) => Promise<string>;
    return { body: utf8.encode(await job(db, c, ...args)) };
  } catch (err) {
    if (err instanceof ApiError) return { status: err.statusCode, message: err.message };
    throw err;
  }
}

/**
 * Answers a request with read job `name`: its JSON bytes as they are (the serializer passes
 * them by), or its refusal through the error handler, as a route's own would.
 */
export async function readAnswer<K extends keyof Jobs>(db: Db, request: FastifyRequest, reply: FastifyReply, name: K, ...args: ArgsOf<K>): Promise<FastifyReply> {
  const c: ReadContext = { tokenHash: bearerHash(request), now: request.server.now().toISOString() };
  const answer = db.readers ? await db.readers.run<ReadAnswer>(import.meta.url, 'readJob', [name, c, args]) : await readJob(db, name, c, args);
  if ('status' in answer) throw new ApiError(answer.status, answer.message);
  return reply.type('application/json; charset=utf-8').send(Buffer.from(answer.body.buffer, answer.body.byteOffset, answer.body.byteLength));
}
