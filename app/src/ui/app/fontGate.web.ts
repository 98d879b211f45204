import { useFonts } from '@expo-google-fonts/tajawal';
import { FontDisplay, type FontSource } from 'expo-font';
import { useState } from 'react';
import type { FontMap, UseFontGate } from './fontGate.types';

/** The same file, told to show text in a fallback face until it has arrived. */
export function swapping(source: FontSource): FontSource {
  if (typeof source === 'string' || typeof source === 'number') return { uri: source, display: FontDisplay.SWAP };
  if ('downloadAsync' in source) return { uri: source.uri, display: FontDisplay.SWAP };
  return { ...source, display: FontDisplay.SWAP };
}

/**
 * In the browser the font files come over the network, and on a slow line they
 * would hold back the first frame by seconds: the app draws at once and each
 * font takes over when it has arrived.
 */
export const useFontGate = ((fonts) => {
  const [map] = useState<FontMap>(() => Object.fromEntries(Object.entries(fonts).map(([name, src]) => [name, swapping(src)])));
  useFonts(map);
  return true;
}) satisfies UseFontGate;
