import type { FontSource } from 'expo-font';

// The browser fetches each file over the network: subsets of the weights in WOFF2, made by
// scripts/subset-fonts.mjs. Only the files named here end up in the web build.
export const Tajawal_400Regular: FontSource = require('../../../assets/fonts/Tajawal-400.woff2');
export const Tajawal_500Medium: FontSource = require('../../../assets/fonts/Tajawal-500.woff2');
export const Tajawal_700Bold: FontSource = require('../../../assets/fonts/Tajawal-700.woff2');
export const Tajawal_800ExtraBold: FontSource = require('../../../assets/fonts/Tajawal-800.woff2');
