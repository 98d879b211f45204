import { formatCurrency } from '../server';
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
