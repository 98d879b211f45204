import type { FontSource } from 'expo-font';
import type { FontParts } from './fontGate.types';

// On a device the package's TTFs load from the app itself, so size matters little there.
export const Tajawal_400Regular: FontSource = require('@expo-google-fonts/tajawal/400Regular/Tajawal_400Regular.ttf');
export const Tajawal_500Medium: FontSource = require('@expo-google-fonts/tajawal/500Medium/Tajawal_500Medium.ttf');
export const Tajawal_700Bold: FontSource = require('@expo-google-fonts/tajawal/700Bold/Tajawal_700Bold.ttf');
export const Tajawal_800ExtraBold: FontSource = require('@expo-google-fonts/tajawal/800ExtraBold/Tajawal_800ExtraBold.ttf');

// Each TTF is loaded whole.
export const FONT_PARTS: FontParts = {};
