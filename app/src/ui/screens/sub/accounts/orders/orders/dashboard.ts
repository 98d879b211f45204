import { formatNumber } from '../../../../../../backend/constant/numbers';
import { formatCurrency } from '../../../../../../backend/constant/server';
import { decimalOf } from '../../../../../../backend/model/OrderModel';
import { UserType } from '../../../../../../backend/model/UserModel';

/** Drawn in place of a value the server did not send or that cannot be read. */
export const DASH = '—';

/** What a status tab sets in the order store's filter. */
export interface StatusTab {
  /** Shown as written: the tab texts are not translated. */
  text: string;
  label: string;
  status: number;
  rested: 0 | 1;
}

export const STATUS_TABS: readonly StatusTab[] = [
  { text: 'الكل', label: 'الكل', status: 1111, rested: 0 },
  { text: 'في انتظار الموافقة', label: 'في انتظار الموافقة', status: 0, rested: 0 },
  { text: 'جاري تجهيز الطلب', label: 'تجهيز الطلب', status: 1, rested: 0 },
  { text: 'جاري التوصيل', label: 'جاري التوصيل', status: 4, rested: 0 },
  { text: 'تم التوصيل', label: 'تم التوصيل', status: 3, rested: 0 },
  { text: 'راجع', label: 'راجع', status: 1003, rested: 0 },
  { text: 'مؤجل', label: 'مؤجل', status: 1002, rested: 0 },
  { text: 'ملغي', label: 'ملغي', status: 1001, rested: 0 },
  { text: 'تم تصفية الحساب', label: 'تم تصفية الحساب', status: 1111, rested: 1 },
];

export interface LabelledValue {
  label: string;
  value: string;
}

export interface FilterValues {
  statusLabel: string;
  customerName: string;
  shopName: string;
  delegateName: string;
}

/** The pairs of the filter strip an account kind sees, in order (labels not translated). */
export function filterPairs(userType: string, f: FilterValues): LabelledValue[] {
  const pairs: LabelledValue[] = [{ label: 'الحالة', value: f.statusLabel }];
  if (userType !== UserType.user) pairs.push({ label: 'العميل', value: f.customerName });
  if (userType === UserType.company || userType === UserType.delegate) pairs.push({ label: 'المحل', value: f.shopName });
  if (userType === UserType.company) pairs.push({ label: 'المندوب', value: f.delegateName });
  // No date is ever chosen: the query always carries "الكل".
  pairs.push({ label: 'التاريخ', value: 'الكل' });
  return pairs;
}

/** An amount sent as decimal text, as currency; a dash when it is not a decimal number ("null" of an absent key). */
export function amountText(text: string | null | undefined): string {
  const n = decimalOf(text);
  return n === null ? DASH : formatCurrency(n);
}

export interface Statistics {
  /** Null when the list answer carried no count. */
  count: number | null;
  orderSum: string;
  delegateAmola: string;
}

/** The statistics of the bottom bar an account kind sees (labels not translated). */
export function statisticRows(userType: string, s: Statistics): LabelledValue[] {
  const rows: LabelledValue[] = [
    { label: 'عدد الطلبات', value: s.count !== null && Number.isFinite(s.count) ? formatNumber(s.count) : DASH },
    { label: 'سعر الطلبات', value: amountText(s.orderSum) },
  ];
  if (userType === UserType.company) rows.push({ label: 'اجمالي نسبة المندوب', value: amountText(s.delegateAmola) });
  return rows;
}
