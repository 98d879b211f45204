/**
 * Which changes each account kind is offered on an order, what each sends, and
 * how a status is shown. Pure: the screens draw what this returns and the
 * order store sends the bodies built here; the server decides whether a change
 * is allowed.
 */
import { UserType } from './UserModel';
import { datePart } from './OrderModel';

export const OrderStatus = {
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

/** The list filter value for every status. */
export const ALL_STATUSES = 1111;

/** Labels the status filters show; 2, 4001 and -1 have none. */
export const STATUS_LABELS: Readonly<Record<number, string>> = {
  [OrderStatus.awaiting]: 'في انتظار الموافقة',
  [OrderStatus.preparing]: 'تجهيز الطلب',
  [OrderStatus.delivered]: 'تم التوصيل',
  [OrderStatus.onTheWay]: 'جاري التوصيل',
  [OrderStatus.refused]: 'ملغي',
  [OrderStatus.postponed]: 'مؤجل',
  [OrderStatus.returned]: 'راجع',
};

export type ButtonColor = 'accent' | 'red' | 'amber' | 'blue';

/** The bottom-bar row a button sits in, top to bottom. */
export type ButtonRow = 'delivery' | 'shop' | 'customer' | 'postponed';

/**
 * What pressing a button does: a status change (some first ask for a reason or
 * a date), or a cancellation (a deletion of the order).
 */
export type OrderAction =
  | { type: 'status'; status: number; asks: 'nothing' | 'reason' | 'date' }
  | { type: 'cancel' };

export interface OrderButton {
  /** Translation key of the label. */
  label: string;
  /** Written after the translated label: the postponement date of a postponed order. */
  labelSuffix: string | null;
  color: ButtonColor;
  row: ButtonRow;
  action: OrderAction;
}

export interface OpenedOrder {
  /** The status the single order screen was opened with. */
  status: number | null;
  /** The order record's own status: its postponed rows follow the record. */
  recordStatus?: number | null;
  /** The record's "due_at", which turns the postpone label into the date. */
  dueAt?: string | null;
}

const button = (label: string, color: ButtonColor, row: ButtonRow, action: OrderAction, labelSuffix: string | null = null): OrderButton => ({
  label,
  labelSuffix,
  color,
  row,
  action,
});
const change = (status: number, asks: 'nothing' | 'reason' | 'date' = 'nothing'): OrderAction => ({ type: 'status', status, asks });
const cancel: OrderAction = { type: 'cancel' };

/** The buttons of the single order screen's bottom bar, in the order they are drawn. */
export function orderButtons(kind: string, order: OpenedOrder): OrderButton[] {
  const out: OrderButton[] = [];
  const s = order.status;
  if (kind === UserType.delegate || kind === UserType.company) {
    if (s === OrderStatus.preparing) out.push(button('استلام الطلب من المحل', 'accent', 'delivery', change(OrderStatus.assigned)));
    if (s === OrderStatus.assigned) {
      out.push(button('تسليم الطلب', 'accent', 'delivery', change(OrderStatus.delivered)));
      out.push(button('راجع', 'red', 'delivery', change(OrderStatus.returned)));
    }
  }
  if (kind === UserType.shopOwner && s === OrderStatus.awaiting) {
    out.push(button('موافقة', 'accent', 'shop', change(OrderStatus.preparing)));
    out.push(button('رفض', 'red', 'shop', change(OrderStatus.refused, 'reason')));
  }
  if (kind === UserType.user && s !== null && s !== OrderStatus.cancelled && s !== OrderStatus.delivered) {
    const due = datePart(order.dueAt);
    out.push(
      due === null
        ? button('تأجيل الطلب', 'amber', 'customer', change(OrderStatus.postponed, 'date'))
        : button('مؤجل :', 'amber', 'customer', change(OrderStatus.postponed, 'date'), due),
    );
    out.push(button('الغاء الطلب', 'red', 'customer', cancel));
  }
  const record = order.recordStatus === undefined ? s : order.recordStatus;
  if (record === OrderStatus.postponed) {
    out.push(button('الغاء الطلب', 'red', 'postponed', cancel));
    out.push(button('تسليم الطلب', 'blue', 'postponed', change(OrderStatus.delivered)));
    out.push(button('راجع الى المحل', 'amber', 'postponed', change(OrderStatus.backToShop)));
  }
  return out;
}

/** The assignment buttons of the app bar. */
export function assignmentButtons(kind: string, delegateCount: number): { toDelegate: boolean; toBranch: boolean } {
  return {
    toDelegate: (kind === UserType.company || kind === UserType.branch) && delegateCount > 0,
    toBranch: kind === UserType.company,
  };
}

/** What the screen gathers before a change that asks for something. */
export interface ActionInput {
  /** The refusal sheet's text, possibly empty. */
  reason?: string;
  /** The day chosen in the date picker. */
  date?: Date;
}

export interface StatusChangeBody {
  status: number;
  order_id: number;
  message: string | null;
  duedate: string;
}

export interface AssignBody {
  status: 2;
  order_id: number;
  branch: number | null;
  delegate_id: number | null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD hh:mm:ss.mmm" in local time, the form the server reads "duedate" in. */
export function dueDateText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The body of a status change, keys in the order the server documents. Without a date "duedate" is the text "null". */
export function statusChangeBody(orderId: number, status: number, opts: { message?: string | null; duedate?: Date | null } = {}): StatusChangeBody {
  return {
    status,
    order_id: orderId,
    message: opts.message ?? null,
    duedate: opts.duedate ? dueDateText(opts.duedate) : 'null',
  };
}

/** The body of an assignment: exactly one of branch and delivery guy is given. */
export function assignBody(orderId: number, to: { branch: number } | { delegate: number }): AssignBody {
  return {
    status: OrderStatus.assigned,
    order_id: orderId,
    branch: 'branch' in to ? to.branch : null,
    delegate_id: 'delegate' in to ? to.delegate : null,
  };
}

export type OrderRequest =
  | { method: 'POST'; path: string; body: StatusChangeBody }
  | { method: 'DELETE'; path: string };

/**
 * The request a button sends once the screen has what it asks for: the
 * refusal's reason (empty when none was typed) or the postponement day, sent
 * at its local midnight.
 */
export function buttonRequest(b: OrderButton, orderId: number, input: ActionInput = {}): OrderRequest {
  if (b.action.type === 'cancel') return { method: 'DELETE', path: '/orders/' + orderId };
  const { status, asks } = b.action;
  let opts: { message?: string; duedate?: Date } = {};
  if (asks === 'reason') opts = { message: input.reason ?? '' };
  if (asks === 'date') {
    if (!input.date) throw new Error('a postponement needs the chosen day');
    opts = { duedate: startOfDay(input.date) };
  }
  return { method: 'POST', path: '/changeorderstatus/' + orderId, body: statusChangeBody(orderId, status, opts) };
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The postponement picker's range: from tomorrow to 31 December 2049, opening
 * on the present moment raised to the earliest day, so on tomorrow.
 */
export function postponeDateRange(now: Date): { first: Date; last: Date; initial: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const last = new Date(2049, 11, 31);
  const initial = now.getTime() < first.getTime() ? first : now;
  return { first, last, initial };
}

export interface ProgressStep {
  /** Translation keys. */
  title: string;
  subtitle: string;
  done: boolean;
}

/** Only customers and shop owners see the progress steps. */
export function showsProgressSteps(kind: string): boolean {
  return kind === UserType.user || kind === UserType.shopOwner;
}

/** The four steps for the status the screen was opened with; refused, postponed, returned and -1 orders have none done. */
export function progressSteps(status: number | null): ProgressStep[] {
  const s = status ?? Number.NaN;
  const within = (from: number) => s >= from && s < OrderStatus.refused;
  return [
    { title: 'Order confirmed', subtitle: 'Your order has been received', done: within(0) },
    { title: 'Preparing order', subtitle: 'Your order has been Prepared', done: within(1) },
    { title: 'Delivery in progress', subtitle: 'Your order is being delivered', done: within(2) },
    { title: 'Order Delivered', subtitle: 'Your order has been shipped', done: s === OrderStatus.delivered },
  ];
}

/** A shop owner's delivered order whose amount the company has received carries a line saying so. */
export function showsAmountReceived(kind: string, order: { status: number | null; done: number | null }): boolean {
  return kind === UserType.shopOwner && order.status === OrderStatus.delivered && order.done === 1;
}
