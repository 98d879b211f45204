/*
 * Checks that the app stays Arabic and right to left whatever language the device reports, on
 * native and on the web. The device locale is module state shared by the tests, so it is set back
 * after each one, and the globals a browser would supply are put in place only for the call under
 * test.
 */
import { I18nManager } from 'react-native';
import { applyDirection as applyNative } from '../direction';
import { applyDirection as applyWeb } from '../direction.web';
import { readDeviceLocale as readWebLocale } from '../deviceLocale.web';
import { getDeviceLocale, initTranslations, setDeviceLocale, tr } from '../i18n';

/**
 * Jest lifts the mock call above the imports and lets its factory refer only to outer names that
 * begin with "mock". The inner arrow delays reading this constant until getLocales is called.
 */
const mockGetLocales = jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en' }]);
jest.mock('expo-localization', () => ({ getLocales: () => mockGetLocales() }));

afterEach(() => setDeviceLocale('ar-IQ'));

describe('a device set to another language', () => {
  it('records its locale for numbers but keeps the Arabic texts', () => {
    initTranslations();
    expect(getDeviceLocale()).toBe('en-US');
    expect(tr('Something went wrong')).toBe('حدث خطأ ما');
  });

  it('on the web takes the browser\'s language without asking the localization module', () => {
    // Earlier calls would otherwise count against the final check that the localization module was
    // not asked.
    mockGetLocales.mockClear();
    const browser = { language: 'fr-FR' };
    // The property must be configurable, or the delete in the finally block would fail.
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
    try {
      expect(readWebLocale()).toBe('fr-FR');
      browser.language = '';
      expect(readWebLocale()).toBeNull();
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
    expect(mockGetLocales).not.toHaveBeenCalled();
  });

  it('is laid out right to left on native', () => {
    const allow = jest.spyOn(I18nManager, 'allowRTL').mockImplementation(() => {});
    const force = jest.spyOn(I18nManager, 'forceRTL').mockImplementation(() => {});
    applyNative('Zelk Store');
    expect(allow).toHaveBeenCalledWith(true);
    expect(force).toHaveBeenCalledWith(true);
    allow.mockRestore();
    force.mockRestore();
  });

  it('marks the web document right to left and Arabic, with the window title', () => {
    const attrs = (): Record<string, string> => ({});
    // Each element gets its own attribute record, so a value set on the wrong element shows up in
    // the comparison.
    const root = { a: attrs(), setAttribute(k: string, v: string) { this.a[k] = v; } };
    const body = { a: attrs(), setAttribute(k: string, v: string) { this.a[k] = v; } };
    const doc = { documentElement: root, body, title: '' };
    const real = (globalThis as any).document;
    (globalThis as any).document = doc;
    try {
      applyWeb('Zelk Store');
    } finally {
      (globalThis as any).document = real;
    }
    expect(root.a).toEqual({ dir: 'rtl', lang: 'ar' });
    expect(body.a).toEqual({ dir: 'rtl' });
    expect(doc.title).toBe('Zelk Store');
  });
});
