import type { FontSource } from 'expo-font';
import faces from '../../../assets/fonts/faces.json';
import type { FontParts } from './fontGate.types';

// The browser fetches each file over the network: subsets of the weights in WOFF2, made by
// scripts/subset-fonts.mjs, each weight in a few files by the characters they draw. Only the
// files named here end up in the web build.
const files: Record<string, FontSource> = {
  'Tajawal-400.woff2': require('../../../assets/fonts/Tajawal-400.woff2'),
  'Tajawal-400-latin.woff2': require('../../../assets/fonts/Tajawal-400-latin.woff2'),
  'Tajawal-400-forms.woff2': require('../../../assets/fonts/Tajawal-400-forms.woff2'),
  'Tajawal-500.woff2': require('../../../assets/fonts/Tajawal-500.woff2'),
  'Tajawal-500-latin.woff2': require('../../../assets/fonts/Tajawal-500-latin.woff2'),
  'Tajawal-500-forms.woff2': require('../../../assets/fonts/Tajawal-500-forms.woff2'),
  'Tajawal-700.woff2': require('../../../assets/fonts/Tajawal-700.woff2'),
  'Tajawal-700-latin.woff2': require('../../../assets/fonts/Tajawal-700-latin.woff2'),
  'Tajawal-700-forms.woff2': require('../../../assets/fonts/Tajawal-700-forms.woff2'),
  'Tajawal-800.woff2': require('../../../assets/fonts/Tajawal-800.woff2'),
  'Tajawal-800-latin.woff2': require('../../../assets/fonts/Tajawal-800-latin.woff2'),
  'Tajawal-800-forms.woff2': require('../../../assets/fonts/Tajawal-800-forms.woff2'),
};

export const Tajawal_400Regular = files['Tajawal-400.woff2']!;
export const Tajawal_500Medium = files['Tajawal-500.woff2']!;
export const Tajawal_700Bold = files['Tajawal-700.woff2']!;
export const Tajawal_800ExtraBold = files['Tajawal-800.woff2']!;

export const FONT_PARTS: FontParts = {};
for (const face of faces) (FONT_PARTS[face.family] ??= []).push({ source: files[face.file]!, unicodeRange: face.unicodeRange });
