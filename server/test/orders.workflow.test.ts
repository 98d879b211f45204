/*
 * Checks the rules on who may move, postpone, cancel or assign an order by calling them directly
 * with plain values, so no server or database takes part. Most cases are table rows: the account
 * kind picks its relation from `own`, the rule runs on the statuses in the row, and only the `ok`
 * of its verdict is compared. The single cases around the tables then take the relation away or
 * swap it, which shows that the account kind alone grants nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  type AccountKind,
  type Relation,
  NO_RELATION,
  checkAssignment,
  checkCancel,
  checkStatusChange,
  parseDueDate,
  STAGE_NAMES,
} from '../src/orders/workflow.js';

/**
 * The due-date rows below are written against this fixed noon in UTC: 2026-03-10 counts as today
 * and is refused, 2026-03-11 is the first day accepted. Moving it changes what those rows mean.
 */
const now = new Date('2026-03-10T12:00:00Z');
/**
 * Flags that are not named keep their value from NO_RELATION, and the spread builds a new object,
 * so the shared constant stays unchanged.
 */
const rel = (over: Partial<Relation>): Relation => ({ ...NO_RELATION, ...over });

// The relation each kind has to an order it legitimately handles.
const own: Record<AccountKind, Relation> = {
  user: rel({ customer: true }),
  'shop owner': rel({ shop: true }),
  company: rel({ company: true }),
  branch: rel({ branch: true }),
  delegate: rel({ delegate: true }),
};

type Case = [kind: AccountKind, from: number, to: number, allowed: boolean];

/**
 * No row here moves to 1002, because that move also needs a due date and has its own table under
 * 'postponement'.
 */
const statusCases: Case[] = [
  // shop owner: approve or refuse, only from 0
  ['shop owner', 0, 1, true],
  ['shop owner', 0, 1001, true],
  ['shop owner', 1, 1001, false],
  ['shop owner', 1, 2, false],
  ['shop owner', 2, 3, false],
  ['shop owner', 1001, 1, false],
  // company and delivery guy: pick up from 1, deliver or return from 2 (or 4)
  ['company', 1, 2, true],
  ['delegate', 1, 2, true],
  ['company', 2, 3, true],
  ['delegate', 2, 3, true],
  ['company', 2, 1003, true],
  ['delegate', 2, 1003, true],
  ['delegate', 4, 3, true],
  ['delegate', 0, 2, false],
  ['delegate', 0, 1, false],
  ['company', 0, 1, false],
  ['delegate', 1, 3, false],
  ['company', 3, 1003, false],
  ['delegate', 1003, 3, false],
  // a branch has no status change of its own
  ['branch', 1, 2, false],
  ['branch', 2, 3, false],
  // customers never approve, pick up or deliver
  ['user', 0, 1, false],
  ['user', 2, 3, false],
  ['user', 1, 2, false],
  // postponed orders: any party delivers or sends back to the shop
  ['user', 1002, 3, true],
  ['shop owner', 1002, 4001, true],
  ['branch', 1002, 3, true],
  ['company', 1002, 4001, true],
  ['delegate', 1002, 3, true],
  // 4001 only from a postponed order
  ['company', 2, 4001, false],
  // the server's own statuses
  ['company', 2, 4, false],
  ['user', 0, -1, false],
  ['shop owner', 0, 7, false],
];

describe('status change table', () => {
  it.each(statusCases)('%s moving %i -> %i: allowed=%s', (kind, from, to, allowed) => {
    const v = checkStatusChange({ kind, relation: own[kind], from, to, now });
    expect(v.ok).toBe(allowed);
    // A refusal must also say why, so an empty message fails the row even when the verdict itself
    // is right.
    if (!v.ok) expect(v.message.length).toBeGreaterThan(0);
  });

  // Each of these moves is allowed in statusCases when the kind has its own relation, so the
  // missing relation is the only thing left to refuse it.
  it.each<[AccountKind, number, number]>([
    ['shop owner', 0, 1],
    ['company', 1, 2],
    ['delegate', 2, 3],
    ['user', 1002, 3],
  ])('%s without a relation to the order may not move %i -> %i', (kind, from, to) => {
    expect(checkStatusChange({ kind, relation: NO_RELATION, from, to, now }).ok).toBe(false);
  });

  it('a delivery guy waiting for pick-up may pick up but not yet deliver', () => {
    // Only the candidate flag is set and `delegate` stays as in NO_RELATION. Being a candidate is
    // enough for 1 -> 2, while 2 -> 3 needs the full relation.
    const candidate = rel({ delegateCandidate: true });
    expect(checkStatusChange({ kind: 'delegate', relation: candidate, from: 1, to: 2, now }).ok).toBe(true);
    expect(checkStatusChange({ kind: 'delegate', relation: candidate, from: 2, to: 3, now }).ok).toBe(false);
  });

  it('the relation decides, not the kind: a customer who is not the shop cannot approve', () => {
    expect(checkStatusChange({ kind: 'shop owner', relation: rel({ customer: true }), from: 0, to: 1, now }).ok).toBe(false);
  });
});

describe('postponement', () => {
  type P = [from: number, duedate: string | null, allowed: boolean];
  // The date must be a real calendar day after today and before 2050: 2049-12-31 passes and
  // 2050-01-01 does not. The text 'null' is refused just like a real null. The last two rows carry
  // a good date, so there the status refuses.
  const cases: P[] = [
    [0, '2026-03-11 00:00:00.000', true],
    [2, '2026-03-11', true],
    [1001, '2049-12-31 00:00:00.000', true],
    [1002, '2026-04-01 00:00:00.000', true],
    [0, '2026-03-10 00:00:00.000', false], // today
    [0, '2026-03-09 00:00:00.000', false],
    [0, 'null', false],
    [0, null, false],
    [0, '2026-02-31 00:00:00.000', false],
    [0, '2050-01-01 00:00:00.000', false],
    [0, 'tomorrow', false],
    [3, '2026-03-11 00:00:00.000', false],
    [-1, '2026-03-11 00:00:00.000', false],
  ];
  it.each(cases)('customer postponing from %i with %s: allowed=%s', (from, duedate, allowed) => {
    expect(checkStatusChange({ kind: 'user', relation: own.user, from, to: 1002, duedate, now }).ok).toBe(allowed);
  });

  it('only the customer postpones', () => {
    // Status 0 and a future date would both do for a customer, so the refusal comes from who is
    // asking.
    const v = checkStatusChange({ kind: 'shop owner', relation: own['shop owner'], from: 0, to: 1002, duedate: '2026-03-12', now });
    expect(v.ok).toBe(false);
  });

  it('parses the client form at midnight', () => {
    // The text names no time zone and is read as UTC. If parsing gave null, `?.` would yield
    // undefined and the comparison would fail instead of throwing.
    expect(parseDueDate('2026-03-11 00:00:00.000')?.toISOString()).toBe('2026-03-11T00:00:00.000Z');
  });
});

describe('cancellation', () => {
  type C = [kind: AccountKind, from: number, allowed: boolean];
  const cases: C[] = [
    ['user', 0, true],
    ['user', 1, true],
    ['user', 2, true],
    ['user', 1001, true],
    ['user', 1002, true],
    ['user', 3, false],
    ['user', -1, false],
    ['shop owner', 0, false],
    ['company', 2, false],
    ['shop owner', 1002, true],
    ['delegate', 1002, true],
    ['branch', 1002, true],
  ];
  it.each(cases)('%s cancelling from %i: allowed=%s', (kind, from, allowed) => {
    expect(checkCancel(kind, own[kind], from).ok).toBe(allowed);
  });

  it('a stranger cannot cancel a postponed order', () => {
    expect(checkCancel('user', NO_RELATION, 1002).ok).toBe(false);
  });
});

describe('assignment', () => {
  type A = [kind: AccountKind, from: number, target: 'branch' | 'delegate', targetIsOwn: boolean, allowed: boolean];
  // Where a row has targetIsOwn true and is still refused, the cause is the kind or the status:
  // company from 3, say, or a branch assigning to a branch.
  const cases: A[] = [
    ['company', 0, 'branch', true, true],
    ['company', 1, 'delegate', true, true],
    ['company', 2, 'delegate', true, true],
    ['company', 1, 'branch', false, false],
    ['company', 1, 'delegate', false, false],
    ['branch', 1, 'delegate', true, true],
    ['branch', 1, 'branch', true, false],
    ['branch', 2, 'delegate', false, false],
    ['delegate', 1, 'delegate', true, false],
    ['shop owner', 1, 'delegate', true, false],
    ['user', 1, 'branch', true, false],
    ['company', 3, 'delegate', true, false],
    ['company', -1, 'delegate', true, false],
    ['company', 1001, 'branch', true, false],
  ];
  it.each(cases)('%s assigning an order in %i to its %s (own=%s): allowed=%s', (kind, from, target, targetIsOwn, allowed) => {
    expect(checkAssignment({ kind, relation: own[kind], from, target, targetIsOwn }).ok).toBe(allowed);
  });

  it('a company cannot assign another company\'s order', () => {
    expect(checkAssignment({ kind: 'company', relation: NO_RELATION, from: 1, target: 'branch', targetIsOwn: true }).ok).toBe(false);
  });
});

it('status 2 and 4 share the stage name, cancellation keeps its own', () => {
  // The two names are compared with each other, so the wording may change as long as both change
  // together.
  expect(STAGE_NAMES[2]).toBe(STAGE_NAMES[4]);
  expect(STAGE_NAMES[-1]).toBe('ملغي');
});
