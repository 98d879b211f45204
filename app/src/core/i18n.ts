import table from '../../assets/languages/ar-IQ.json';
import { readDeviceLocale } from './deviceLocale';

/** The one supported locale: Arabic as written in Iraq. */
export const appLocale = { languageCode: 'ar', countryCode: 'IQ', tag: 'ar-IQ' } as const;

// Bundled with the app: a fetched table could be missing on the first frame.
const entries: Record<string, string> = table as Record<string, string>;

/** The Arabic text for a key, or the key itself when the table has none. */
export function tr(key: string): string {
  const value = entries[key];
  return typeof value === 'string' ? value : key;
}

export function hasTranslation(key: string): boolean {
  return typeof entries[key] === 'string';
}

let deviceLocale = 'ar-IQ';

/**
 * Readies the table and records the device's own locale, which only number
 * formatting follows; the texts are always Arabic (Iraq).
 */
export function initTranslations(): void {
  try {
    const tag = readDeviceLocale();
    if (tag) deviceLocale = tag;
  } catch {
    // No locale service (tests, odd browsers): keep the app's own locale.
  }
}

export function getDeviceLocale(): string {
  return deviceLocale;
}

/** For tests and for callers that know the device better. */
export function setDeviceLocale(tag: string): void {
  deviceLocale = tag;
}
