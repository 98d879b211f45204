const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * A price or amount as the server writes it ("1500", "2500.5", or the JSON
 * number itself) as a number; null for anything else: the text "null" of an
 * absent amount, a blank, "12abc", and forms a plain number conversion would
 * take ("0x10", "1e3", "Infinity"), so a price shows a dash instead of a
 * made-up amount.
 */
export function parsePriceText(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
