import { UserType } from '../../../../../../backend/model/UserModel';

/** A status the filter screen offers, and what choosing it sets. */
export interface StatusChoice {
  /** The label, also the translation key of what is shown. */
  label: string;
  status: number;
}

const ALL: StatusChoice = { label: 'الكل', status: 1111 };
const AWAITING: StatusChoice = { label: 'في انتظار الموافقة', status: 0 };
const OTHERS: StatusChoice[] = [
  { label: 'تجهيز الطلب', status: 1 },
  { label: 'جاري التوصيل', status: 4 },
  { label: 'تم التوصيل', status: 3 },
  { label: 'مؤجل', status: 1002 },
  { label: 'ملغي', status: 1001 },
  { label: 'راجع', status: 1003 },
];

/** The status choices of an account kind, in order; only customers and shops see orders awaiting approval. */
export function statusChoices(userType: string): StatusChoice[] {
  const awaiting = userType === UserType.user || userType === UserType.shopOwner;
  return [ALL, ...(awaiting ? [AWAITING] : []), ...OTHERS];
}

export type FilterRowKey = 'status' | 'customer' | 'shop' | 'delegate' | 'date';

export interface FilterRow {
  key: FilterRowKey;
  title: string;
  value: string;
}

export interface FilterRowValues {
  statusLabel: string;
  customerName: string;
  shopId: number;
  shopName: string;
  delegateName: string;
}

/** The rows of the filter screen an account kind sees, in order. */
export function filterRows(userType: string, v: FilterRowValues): FilterRow[] {
  const rows: FilterRow[] = [{ key: 'status', title: 'الحالة', value: v.statusLabel }];
  if (userType !== UserType.user) rows.push({ key: 'customer', title: 'العميل', value: v.customerName });
  if (userType === UserType.company || userType === UserType.delegate) {
    rows.push({ key: 'shop', title: 'المحل', value: v.shopId !== 0 ? v.shopName : 'الكل' });
  }
  if (userType === UserType.company) rows.push({ key: 'delegate', title: 'المندوب', value: v.delegateName });
  rows.push({ key: 'date', title: 'التاريخ', value: 'الكل' });
  return rows;
}

/** One row of a choice screen: its text and what choosing it writes. */
export interface Choice {
  text: string;
  name: string;
  id: number;
}

function nameOf(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function idOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

function obj(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * The customers as choices. The customer filter travels as the name, so an
 * element without one could narrow nothing and is left out.
 */
export function customerChoices(list: readonly unknown[]): Choice[] {
  const out: Choice[] = [];
  for (const e of list) {
    const name = nameOf(obj(e)?.name);
    if (name !== null) out.push({ text: name, name, id: 0 });
  }
  return out;
}

/**
 * Shops or delivery guys as choices: the name of the nested object ("store" or
 * "delegate") and the id beside it. The filter travels as the id, so an element
 * without one is left out; one without a name shows a dash.
 */
export function partyChoices(list: readonly unknown[], nestedKey: 'store' | 'delegate', idKey: 'store_id' | 'delegate_id'): Choice[] {
  const out: Choice[] = [];
  for (const e of list) {
    const o = obj(e);
    const id = idOf(o?.[idKey]);
    if (o === null || id === null) continue;
    const name = nameOf(obj(o[nestedKey])?.name);
    out.push({ text: name ?? '—', name: name ?? '—', id });
  }
  return out;
}

/** Rows whose text holds the search text (exact, case-sensitive; an empty text matches every row). */
export function matching(choices: readonly Choice[], search: string): Choice[] {
  return choices.filter((ch) => ch.text.includes(search));
}
