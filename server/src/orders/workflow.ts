// Order statuses, their stage names and the rules for who may move an order where.
// Pure: no database, no clock of its own (the caller passes "now"), so the table test
// can walk every (account kind, status, action) without a server.

export type AccountKind = 'user' | 'shop owner' | 'company' | 'branch' | 'delegate';

export const ACCOUNT_KINDS: readonly AccountKind[] = ['user', 'shop owner', 'company', 'branch', 'delegate'];

export function isAccountKind(value: unknown): value is AccountKind {
  return typeof value === 'string' && (ACCOUNT_KINDS as readonly string[]).includes(value);
}

export const STATUS = {
  awaiting: 0,
  preparing: 1,
  assigned: 2,
  delivered: 3,
  onTheWay: 4,
  refused: 1001,
  postponed: 1002,
  returned: 1003,
  backToShop: 4001,
  cancelled: -1,
} as const;

/** Stage name stored with each status; the list shows the stage's name as the status label. */
export const STAGE_NAMES: Readonly<Record<number, string>> = {
  0: 'في انتظار الموافقة',
  1: 'تجهيز الطلب',
  2: 'جاري التوصيل',
  3: 'تم التوصيل',
  4: 'جاري التوصيل',
  1001: 'ملغي',
  1002: 'مؤجل',
  1003: 'راجع',
  4001: 'راجع الى المحل',
  [-1]: 'ملغي',
};

export const STATUS_CODES: readonly number[] = Object.keys(STAGE_NAMES).map(Number);

/** The list filter value meaning "every status". */
export const ALL_STATUSES = 1111;

/**
 * How the caller stands to one order. An account may hold several relations at once
 * (a company that is also the assigned branch's owner, say); each rule names the
 * relation it needs, never only the account kind, so another shop's order or another
 * company's order is never reachable by kind alone.
 */
export interface Relation {
  customer: boolean;
  shop: boolean;
  company: boolean;
  branch: boolean;
  /** the delivery guy the order is assigned to */
  delegate: boolean;
  /**
   * a delivery guy of the delivering company (and of the order's branch, when it has
   * one) while the order waits for pick-up with nobody assigned
   */
  delegateCandidate: boolean;
}

export const NO_RELATION: Relation = {
  customer: false,
  shop: false,
  company: false,
  branch: false,
  delegate: false,
  delegateCandidate: false,
};

export function isParty(r: Relation): boolean {
  return r.customer || r.shop || r.company || r.branch || r.delegate || r.delegateCandidate;
}

export type Verdict = { ok: true } | { ok: false; message: string };

const yes: Verdict = { ok: true };
const no = (message: string): Verdict => ({ ok: false, message });

/** Statuses from which nothing moves on: delivered and cancelled. */
function isClosed(status: number): boolean {
  return status === STATUS.delivered || status === STATUS.cancelled;
}

export interface StatusChange {
  kind: AccountKind;
  relation: Relation;
  from: number;
  to: number;
  /** the postponement day, as sent ("YYYY-MM-DD ..." or the text "null") */
  duedate?: string | null;
  now: Date;
}

/**
 * Whether a status change requested through /changeorderstatus is allowed.
 * 4 and -1 are the server's own: no request may set them.
 */
export function checkStatusChange(c: StatusChange): Verdict {
  const { kind, relation: r, from, to } = c;
  if (!STATUS_CODES.includes(to)) return no('حالة غير معروفة');
  if (to === STATUS.onTheWay || to === STATUS.cancelled) return no('هذه الحالة يضعها النظام فقط');
  if (to === STATUS.assigned && from !== STATUS.preparing) {
    return no('الاسناد يتم عن طريق تحويل الطلب');
  }
  // a postponed order may be postponed again to another day
  if (from === to && to !== STATUS.postponed) return no('الطلب في هذه الحالة مسبقا');

  // Any party of a postponed order may deliver it or send it back to the shop.
  if (from === STATUS.postponed && (to === STATUS.delivered || to === STATUS.backToShop)) {
    return isParty(r) ? yes : no('لا تملك صلاحية على هذا الطلب');
  }

  switch (to) {
    case STATUS.preparing:
    case STATUS.refused:
      if (kind !== 'shop owner' || !r.shop) return no('الموافقة والرفض لصاحب المحل فقط');
      if (from !== STATUS.awaiting) return no('لا يمكن تغيير الطلب بعد الموافقة او الرفض');
      return yes;
    case STATUS.assigned:
      // pick-up from the shop: from 1 only (checked above)
      if (kind === 'company' && r.company) return yes;
      if (kind === 'delegate' && (r.delegate || r.delegateCandidate)) return yes;
      return no('استلام الطلب من المحل لشركة التوصيل او المندوب فقط');
    case STATUS.delivered:
    case STATUS.returned:
      if (!((kind === 'company' && r.company) || (kind === 'delegate' && r.delegate))) {
        return no('تسليم الطلب او ارجاعه لشركة التوصيل او المندوب فقط');
      }
      // 4 is "on the way" too, so an order the server moved there is handled like 2
      if (from !== STATUS.assigned && from !== STATUS.onTheWay) return no('الطلب ليس قيد التوصيل');
      return yes;
    case STATUS.postponed: {
      if (kind !== 'user' || !r.customer) return no('تأجيل الطلب للزبون فقط');
      if (isClosed(from)) return no('لا يمكن تأجيل طلب مسلم او ملغي');
      const day = parseDueDate(c.duedate);
      if (!day) return no('يجب اختيار تاريخ التأجيل');
      if (day < tomorrow(c.now)) return no('تاريخ التأجيل يجب ان يكون من الغد فصاعدا');
      return yes;
    }
    case STATUS.backToShop:
      return no('الارجاع الى المحل للطلبات المؤجلة فقط');
    default:
      return no('تغيير غير مسموح');
  }
}

/** Whether the caller may cancel (DELETE) the order; the order is kept with status -1. */
export function checkCancel(kind: AccountKind, r: Relation, from: number): Verdict {
  if (from === STATUS.postponed && isParty(r)) return yes;
  if (kind === 'user' && r.customer) {
    return isClosed(from) ? no('لا يمكن الغاء طلب مسلم او ملغي') : yes;
  }
  return no('الغاء الطلب للزبون فقط');
}

export interface Assignment {
  kind: AccountKind;
  relation: Relation;
  from: number;
  target: 'branch' | 'delegate';
  /** whether the chosen branch or delivery guy belongs to the caller */
  targetIsOwn: boolean;
}

/**
 * A company assigns its orders to its own branches and delivery guys, a branch the
 * orders assigned to it to its own delivery guys. Delivered, cancelled and refused
 * orders stay where they are: assigning one would bring a closed order back to life.
 */
export function checkAssignment(a: Assignment): Verdict {
  if (a.kind === 'company') {
    if (!a.relation.company) return no('هذا الطلب ليس لشركتك');
  } else if (a.kind === 'branch') {
    if (!a.relation.branch) return no('هذا الطلب غير محول الى فرعك');
    if (a.target !== 'delegate') return no('الفرع يحول الطلب الى مندوبيه فقط');
  } else {
    return no('تحويل الطلب لشركة التوصيل او الفرع فقط');
  }
  if (isClosed(a.from) || a.from === STATUS.refused) return no('لا يمكن تحويل طلب مسلم او ملغي');
  if (!a.targetIsOwn) return no(a.target === 'branch' ? 'الفرع غير موجود' : 'المندوب غير موجود');
  return yes;
}

/** Reads "YYYY-MM-DD[ hh:mm:ss.mmm]" (the client's form) into that calendar day at UTC midnight. */
export function parseDueDate(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?Z?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  // rejects 2026-02-31 and the like, which Date would roll over silently
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (y > 2049) return null;
  return day;
}

/** Calendar day after "now" (UTC), at midnight. */
export function tomorrow(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
}

/** The text stored as "due_at": the chosen day, a blank, midnight. */
export function formatDueAt(day: Date): string {
  return `${day.toISOString().slice(0, 10)} 00:00:00`;
}
