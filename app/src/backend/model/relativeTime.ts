import { tr } from '../../core/i18n';
import { formatNumber } from '../constant/numbers';

export type Unit = 'minute' | 'hour' | 'day' | 'month' | 'year';

// Arabic counts: one and two have their own words, 3 to 10 take the plural,
// above 10 the singular again. Whole sentences with the number in place, so
// the table never receives a fragment.
const COUNTED: Record<Unit, { one: () => string; two: () => string; few: () => string; many: () => string }> = {
  minute: { one: () => tr('منذ دقيقة'), two: () => tr('منذ دقيقتين'), few: () => tr('منذ {n} دقائق'), many: () => tr('منذ {n} دقيقة') },
  hour: { one: () => tr('منذ ساعة'), two: () => tr('منذ ساعتين'), few: () => tr('منذ {n} ساعات'), many: () => tr('منذ {n} ساعة') },
  day: { one: () => tr('منذ يوم'), two: () => tr('منذ يومين'), few: () => tr('منذ {n} ايام'), many: () => tr('منذ {n} يوم') },
  month: { one: () => tr('منذ شهر'), two: () => tr('منذ شهرين'), few: () => tr('منذ {n} اشهر'), many: () => tr('منذ {n} شهر') },
  year: { one: () => tr('منذ سنة'), two: () => tr('منذ سنتين'), few: () => tr('منذ {n} سنوات'), many: () => tr('منذ {n} سنة') },
};

/** The counted phrase for a value of that unit, rounded to a whole number. */
export function counted(unit: Unit, value: number): string {
  const n = Math.round(value);
  const forms = COUNTED[unit];
  if (n <= 1) return forms.one();
  if (n === 2) return forms.two();
  return (n <= 10 ? forms.few() : forms.many()).replace('{n}', formatNumber(n));
}

/**
 * How long ago `then` was, as the order cards say it. A time in the future
 * (a device clock behind the server's) reads as just now; a text that is no
 * date gives null.
 */
export function relativeTime(then: Date | string | null | undefined, now: Date = new Date()): string | null {
  if (then == null) return null;
  const t = typeof then === 'string' ? Date.parse(then) : then.getTime();
  if (!Number.isFinite(t)) return null;
  const seconds = Math.max(0, (now.getTime() - t) / 1000);
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return tr('قبل ثواني');
  if (seconds < 90) return tr('قبل دقيقة');
  if (minutes < 45) return counted('minute', minutes);
  if (minutes < 90) return tr('قبل حوالي الساعة');
  if (hours < 24) return counted('hour', hours);
  if (hours < 48) return tr('قبل يوم');
  if (days < 30) return counted('day', days);
  if (days < 60) return tr('قبل حوالي شهر');
  if (days < 365) return counted('month', days / 30);
  if (days < 730) return tr('قبل سنة');
  return counted('year', days / 365);
}
