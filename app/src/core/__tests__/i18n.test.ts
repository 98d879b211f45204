/*
 * Checks that texts are looked up in the Arabic table and that the table has only non-empty
 * strings.
 */
import table from '../../../assets/languages/ar-IQ.json';
import { hasTranslation, tr } from '../i18n';

describe('tr', () => {
  it.each([
    ['Zelk Express', 'زيلك إكسبريس'],
    ['Something went wrong', 'حدث خطأ ما'],
  ])('translates %s', (key, text) => {
    expect(tr(key)).toBe(text);
  });

  // The last three keys exist on every plain object through its prototype, so a bare index into
  // the table would find something.
  it.each(['A text nobody translated', '', 'constructor', 'toString', '__proto__'])(
    'shows the key itself when the table has no entry: %j',
    (key) => {
      expect(tr(key)).toBe(key);
      expect(hasTranslation(key)).toBe(false);
    },
  );

  it('holds only text values, so no entry can render as something else', () => {
    const bad = Object.entries(table as Record<string, unknown>).filter(([, v]) => typeof v !== 'string' || v === '');
    expect(bad).toEqual([]);
  });
});
