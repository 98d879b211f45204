/*
 * Takes the first locale in the list; an empty list gives null.
 */
import { getLocales } from 'expo-localization';
import type { ReadDeviceLocale } from './deviceLocale.types';

export const readDeviceLocale = (() => getLocales()[0]?.languageTag ?? null) satisfies ReadDeviceLocale;
