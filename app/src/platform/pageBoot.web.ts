import { options } from 'preact';
import type { PageTakenOver, RememberPageLanguage, TakeOver, TakePageBoot } from './pageBoot.types';

export type * from './pageBoot.types';

/** The element the server writes the rendered page's data into. */
export const BOOT_ELEMENT_ID = 'zelk-boot';
/** The cookie that picks the rendered page's language. */
export const LANGUAGE_COOKIE = 'zelk_lang';
const YEAR_S = 365 * 24 * 3600;

export const takePageBoot = (() => {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(BOOT_ELEMENT_ID);
  if (!element) return null;
  let data: unknown;
  try {
    data = JSON.parse(element.textContent ?? '');
  } catch {
    // Damaged data: the screen is drawn afresh over whatever the root holds.
    return null;
  }
  const root = document.getElementById('root');
  return { data, rendered: !!root && root.childElementCount > 0 };
}) satisfies TakePageBoot;

export const takeOver = ((draw) => {
  // Preact asks this hook to schedule the first render's effects; it is handed them here, and
  // every later render's go after the next frame again.
  const first: { effects?: () => void } = {};
  const own = options.requestAnimationFrame;
  options.requestAnimationFrame = (effects) => {
    first.effects = effects;
  };
  try {
    draw();
  } finally {
    options.requestAnimationFrame = own;
  }
  first.effects?.();
}) satisfies TakeOver;

export const rememberPageLanguage = ((language: string) => {
  if (typeof document === 'undefined') return;
  const wanted = `${LANGUAGE_COOKIE}=${encodeURIComponent(language)}`;
  // Written only when it changes: each write is sent with every later request anyway.
  if (document.cookie.split(/;\s*/).includes(wanted)) return;
  document.cookie = `${wanted}; path=/; max-age=${YEAR_S}; samesite=lax`;
}) satisfies RememberPageLanguage;

/** A kept tap older than this is not made again: the user has moved on. */
export const EARLY_TAP_MAX_AGE_MS = 5000;

interface EarlyTap {
  id: string | null;
  el: Element;
  at: number;
}

type TapWindow = { __zelkTap?: EarlyTap; __zelkTapStop?: () => void };

/** What the page's root element carries once the app holds the page. */
const TAKEN_OVER_ATTRIBUTE = 'data-taken-over';

export const pageTakenOver = (() => {
  if (typeof window === 'undefined') return;
  document.documentElement.setAttribute(TAKEN_OVER_ATTRIBUTE, '');
  const w = window as unknown as TapWindow;
  w.__zelkTapStop?.();
  const tap = w.__zelkTap;
  delete w.__zelkTap;
  delete w.__zelkTapStop;
  if (!tap || performance.now() - tap.at > EARLY_TAP_MAX_AGE_MS) return;
  // The same element, or the one that took its place when a part was drawn anew.
  const target = tap.el.isConnected ? tap.el : tap.id ? document.querySelector(`[data-testid="${CSS.escape(tap.id)}"]`) : null;
  if (target instanceof HTMLElement) target.click();
}) satisfies PageTakenOver;
