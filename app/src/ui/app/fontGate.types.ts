import type { FontSource } from 'expo-font';

/** Font family names as the styles use them, each with the file that provides it. */
export type FontMap = Record<string, FontSource>;

/** A file that draws some of a family's characters, named by them as a CSS unicode-range. */
export interface FontPart {
  source: FontSource;
  unicodeRange: string;
}

/** Families whose characters are cut into several files, each with its parts. */
export type FontParts = Record<string, FontPart[]>;

/**
 * Starts loading `fonts` and tells whether the app may draw now. A family in `parts` is
 * drawn from those files instead of its one. The maps are read once, on the first call.
 */
export type UseFontGate = (fonts: FontMap, parts?: FontParts) => boolean;
