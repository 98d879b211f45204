import type { HomeAnswers } from './api/ecommerce';

export type Query = Record<string, string | number>;

/** The GETs whose answers the home's first screen draws from, each with the part it fills. */
export const HOME_READS: ReadonlyArray<{ part: keyof HomeAnswers; path: string; query?: Query }> = [
  { part: 'homePage', path: '/homePage' },
  { part: 'homeProducts', path: '/fetchHomeProducts', query: { page: 1 } },
  { part: 'categories', path: '/categories' },
  { part: 'categoriesWithShops', path: '/categories/shops', query: { page: 1 } },
];

/** The key of one answer: its path and its query in a fixed order. */
export function answerKey(path: string, query?: Query): string {
  const params = Object.entries(query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .sort();
  return params.length ? `${path}?${params.join('&')}` : path;
}

/** What a rendered page carries for the client: the answers it was drawn from. */
export interface BootData {
  home: HomeAnswers;
}

/** The home's answers among answers keyed by answerKey; others are not carried. */
export function bootFromAnswers(answers: Record<string, unknown>): BootData {
  const home: HomeAnswers = {};
  for (const r of HOME_READS) {
    const key = answerKey(r.path, r.query);
    if (Object.prototype.hasOwnProperty.call(answers, key)) home[r.part] = answers[key];
  }
  return { home };
}

/** Boot data as read back from the page, or null when it is not boot data. */
export function readBootData(value: unknown): BootData | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const home = (value as { home?: unknown }).home;
  if (home === null || typeof home !== 'object' || Array.isArray(home)) return null;
  return { home: home as HomeAnswers };
}
