import type { FontSource } from 'expo-font';

/** Font family names as the styles use them, each with the file that provides it. */
export type FontMap = Record<string, FontSource>;

/**
 * Starts loading `fonts` and tells whether the app may draw now. The map is read
 * once, on the first call.
 */
export type UseFontGate = (fonts: FontMap) => boolean;
