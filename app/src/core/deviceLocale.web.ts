import type { ReadDeviceLocale } from './deviceLocale.types';

// The browser already knows its language; the localization module would spend tens of
// milliseconds of the first start building a full locale list to tell the same.
export const readDeviceLocale = (() =>
  typeof navigator !== 'undefined' && navigator.language ? navigator.language : null) satisfies ReadDeviceLocale;
