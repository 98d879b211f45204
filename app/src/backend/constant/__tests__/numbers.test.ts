import { CURRENCY_SYMBOL, formatCurrency } from '../server';
import { formatDay, formatNumber, localDigits } from '../numbers';

// Prices, quantities, counts and days side by side on one screen: every one of them in
// the same digits, whatever the device's own locale.
const ARABIC_DIGIT = /[٠-٩]/;
const LATIN_DIGIT = /[0-9]/;

describe('one digit system', () => {
  it.each<[string, string, string]>([
    ['a quantity', formatNumber(3), '٣'],
    ['a large count, grouped', formatNumber(1234567), '١٬٢٣٤٬٥٦٧'],
    ['a count that is not whole', formatNumber(2.6), '٣'],
    ['no number at all', formatNumber(Number.NaN), '٠'],
    ['a day as the server sends it', formatDay('2026-01-05'), '٠٥\u200f/٠١\u200f/٢٠٢٦'],
    ['the last day of a leap February', formatDay('2024-02-29'), '٢٩\u200f/٠٢\u200f/٢٠٢٤'],
    ['a day that does not exist, as sent', formatDay('2026-02-30'), '٢٠٢٦-٠٢-٣٠'],
    ['a text that is no day, as sent', formatDay('soon 12'), 'soon ١٢'],
    ['digits inside a text', localDigits('منذ 12 دقيقة'), 'منذ ١٢ دقيقة'],
    ['a price', formatCurrency(12500), '\u200f١٢٬٥٠٠ د.ع '],
  ])('%s', (_what, shown, expected) => {
    expect(shown).toBe(expected);
    expect(shown).not.toMatch(LATIN_DIGIT);
  });

  it('writes every figure of a cart screen in the same digits', () => {
    const screen = [formatCurrency(34750), formatNumber(2), formatCurrency(69500), formatDay('2026-03-01')].join(' ');
    expect(screen).toMatch(ARABIC_DIGIT);
    expect(screen).not.toMatch(LATIN_DIGIT);
  });
});

// The figures are written without Intl (its first formatter for the locale is slow to set
// up); they must read exactly as the locale's Intl formatters write them.
describe('the same text as the locale formatter', () => {
  const VALUES = [
    0, -0, 0.4, -0.4, 0.5, -0.5, 0.49999999999999994, 1, 1.5, 2.5, -2.5, 9, 10, 99, 100, 999, 999.5, 1000, -1000, 1234, 12345.5,
    100000, 123456, 1234567, -1234567.49, 25000, 1e9, 123456789012, 2 ** 53, 2 ** 53 + 2, 2 ** 60, 1e21, 1.2345678901234566e25,
  ];
  const currency = new Intl.NumberFormat('ar-IQ', { style: 'currency', currency: 'IQD', currencyDisplay: 'code', minimumFractionDigits: 0, maximumFractionDigits: 0 });
  const whole = new Intl.NumberFormat('ar-IQ', { maximumFractionDigits: 0 });
  /** What formatCurrency wrote with Intl: the code and the space before it became the symbol. */
  const viaIntl = (v: number) =>
    currency
      .formatToParts(v)
      .map((p, i, all) => (p.type === 'currency' ? CURRENCY_SYMBOL : p.type === 'literal' && /^\s+$/.test(p.value) && all[i + 1]?.type === 'currency' ? '' : p.value))
      .join('');

  it.each(VALUES)('%p', (v) => {
    expect(formatCurrency(v)).toBe(viaIntl(v));
    expect(formatNumber(v)).toBe(whole.format(Math.round(v)));
  });
});
