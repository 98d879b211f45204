// Amounts are kept as whole thousandths of a dinar (fils) in integer columns, so sums are
// exact on both engines; they travel as decimal text ("1500", "2500.5").

const SCALE = 1000;

// What a real shop here asks: a product's price, its stock, how many of one product an
// order takes (over all its lines) and an order's products' total, which bounds what one
// order adds to the lists' sums.
export const MAX_PRICE_FILS = 100_000_000 * SCALE; // 100 million dinars
export const MAX_STOCK = 100_000;
export const MAX_ORDER_QTY = 1_000;
export const MAX_ORDER_FILS = 1_000_000_000 * SCALE; // a billion dinars

// Largest amount accepted (in dinars); keeps every sum far inside the exact range of a double.
const MAX_DINARS = 1e12;

/** Reads a decimal amount (a number, or text like "1500" or "12.75") into fils; null when unreadable. */
export function toFils(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const whole = Number(m[2]);
  if (whole > MAX_DINARS) return null;
  const frac = (m[3] ?? '').padEnd(3, '0');
  // more than three fraction digits would be silently rounded; refuse instead
  if (frac.length > 3 && /[1-9]/.test(frac.slice(3))) return null;
  const fils = whole * SCALE + Number(frac.slice(0, 3));
  return m[1] === '-' ? -fils : fils;
}

/** Writes fils as decimal text without trailing zeros: 1500000 -> "1500", 2500500 -> "2500.5". */
export function filsText(fils: number | string | bigint | null | undefined): string {
  const n = Number(fils ?? 0);
  const neg = n < 0;
  const abs = Math.abs(Math.round(n));
  const whole = Math.floor(abs / SCALE);
  const frac = abs % SCALE;
  const body = frac === 0 ? String(whole) : `${whole}.${String(frac).padStart(3, '0').replace(/0+$/, '')}`;
  return neg ? `-${body}` : body;
}
