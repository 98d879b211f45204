import { appLocale } from '../../core/i18n';

/**
 * Every number the screens show is written the way the app's language writes it, never
 * the device's or the browser's: a price beside a quantity or a date must not mix two
 * digit systems on one screen.
 */
export const NUMBER_LOCALE = appLocale.tag;

// Written out as the locale writes them, for an engine without Intl (or without this locale).
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** The Latin digits of a text in the app's digits; everything else is left as it is. */
export function localDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => ARABIC_DIGITS[d.charCodeAt(0) - 48]);
}

const cache = new Map<string, Intl.NumberFormat | null>();

export function numberFormat(options: Intl.NumberFormatOptions = {}): Intl.NumberFormat | null {
  const key = JSON.stringify(options);
  if (!cache.has(key)) {
    let nf: Intl.NumberFormat | null = null;
    try {
      nf = new Intl.NumberFormat(NUMBER_LOCALE, options);
    } catch {
      nf = null;
    }
    cache.set(key, nf);
  }
  return cache.get(key) ?? null;
}

// How the app's locale marks a negative number and groups digits, as its Intl formatter
// writes them (the tests hold the two side by side over a table of values).
export const MINUS = '\u061c-';
const GROUP = '\u066c';

/**
 * A finite number rounded to whole (half away from zero), as the app's locale writes it:
 * its sign, and its digits grouped by three. Written here rather than by Intl: the locale's
 * first Intl formatter costs the first screen a long set-up (~0.1 s on a slow phone).
 */
export function wholeParts(value: number): { negative: boolean; digits: string } {
  const negative = value < 0 || Object.is(value, -0);
  // String() writes the shortest digits that name the number, as the formatter does; an
  // exponent (from 1e21 up) is written out.
  let text = String(Math.round(Math.abs(value)));
  const exp = /^(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (exp) {
    const mantissa = exp[1] + (exp[2] ?? '');
    text = mantissa + '0'.repeat(Number(exp[3]) - mantissa.length + 1);
  }
  let grouped = '';
  for (let end = text.length; end > 0; end -= 3) {
    grouped = text.slice(Math.max(0, end - 3), end) + (grouped ? GROUP + grouped : '');
  }
  return { negative, digits: localDigits(grouped) };
}

/** A count or quantity: whole, grouped by thousands, in the app's digits. */
export function formatNumber(n: number): string {
  const { negative, digits } = wholeParts(Number.isFinite(n) ? Math.round(n) : 0);
  return (negative ? MINUS : '') + digits;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
let dayFormat: Intl.DateTimeFormat | null | undefined;

/**
 * A calendar day sent as "YYYY-MM-DD", as the app's language writes a short date;
 * a text of another form is shown as sent, in the app's digits.
 */
export function formatDay(text: string): string {
  const m = DAY.exec(text.trim());
  if (!m) return localDigits(text);
  if (dayFormat === undefined) {
    try {
      // The day is a calendar day, not an instant: read and written in UTC so no zone moves it.
      dayFormat = new Intl.DateTimeFormat(NUMBER_LOCALE, { year: 'numeric', month: '2-digit', day: '2-digit', timeZone: 'UTC' });
    } catch {
      dayFormat = null;
    }
  }
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // "2026-02-30" is no day: shown as sent rather than as the day it would roll over to.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return localDigits(text);
  // A slash keeps the parts in order inside right-to-left text, where a hyphen would not.
  return dayFormat ? dayFormat.format(date) : localDigits(`${m[3]}/${m[2]}/${m[1]}`);
}
