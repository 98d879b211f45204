/** Local midnight of that day. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same day at local midnight, clamped into [minimum, maximum]. */
export function clampDay(d: Date, minimum: Date, maximum: Date): Date {
  const day = startOfDay(d);
  if (day.getTime() < minimum.getTime()) return startOfDay(minimum);
  if (day.getTime() > maximum.getTime()) return startOfDay(maximum);
  return day;
}

export function inRange(d: Date, minimum: Date, maximum: Date): boolean {
  const t = startOfDay(d).getTime();
  return t >= startOfDay(minimum).getTime() && t <= startOfDay(maximum).getTime();
}

/** "YYYY-MM-DD" of the local day, the value form of a date field. */
export function dayText(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A "YYYY-MM-DD" text as local midnight; null for anything else, an impossible day included. */
export function parseDayText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return day;
}
