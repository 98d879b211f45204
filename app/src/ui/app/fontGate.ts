import { useFonts } from '@expo-google-fonts/tajawal';
import { useEffect, useState } from 'react';
import type { FontParts, UseFontGate } from './fontGate.types';

// A font that never arrives must not leave the window blank.
export const FONT_WAIT_MS = 3000;

/**
 * On a device the fonts are local files that load in a moment, so the first frame
 * waits for them rather than drawing once in the system font and again in ours.
 */
// Each family is one file there: a web build's parts do not apply.
export const useFontGate = ((fonts, _parts?: FontParts) => {
  const [loaded, error] = useFonts(fonts);
  const [gaveUp, setGaveUp] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setGaveUp(true), FONT_WAIT_MS);
    return () => clearTimeout(t);
  }, []);
  return loaded || !!error || gaveUp;
}) satisfies UseFontGate;
