import type { FontSource } from 'expo-font';
import { useState } from 'react';
import type { FontMap, FontParts, UseFontGate } from './fontGate.types';

/**
 * The address a font file is served at, or null when the source names none. On the web the
 * bundler hands a required file as its address, so a module id (a native asset) names none
 * here: resolving one would bring the asset loader into the first script.
 */
export function fontUri(source: FontSource): string | null {
  if (typeof source === 'string') return source || null;
  if (typeof source === 'number') return null;
  if ('downloadAsync' in source) return source.uri || null;
  return source.uri === undefined ? null : fontUri(source.uri);
}

/**
 * The @font-face rules for `fonts`, each drawn in a fallback face until its file is in; a
 * family in `parts` gets one rule per file, each fetched once a text uses its characters.
 */
export function fontFaceCss(fonts: FontMap, parts: FontParts = {}): string {
  const rules: string[] = [];
  const rule = (family: string, uri: string, range?: string) =>
    `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:swap${range ? `;unicode-range:${range}` : ''}}`;
  for (const [family, source] of Object.entries(fonts)) {
    const cut = parts[family];
    if (cut?.length) {
      for (const part of cut) {
        const uri = fontUri(part.source);
        if (uri) rules.push(rule(family, uri, part.unicodeRange));
      }
      continue;
    }
    const uri = fontUri(source);
    if (uri) rules.push(rule(family, uri));
  }
  return rules.join('\n');
}

export const FONT_STYLE_ID = 'app-font-faces';

type StyleDocument = Pick<Document, 'getElementById' | 'createElement' | 'head'>;

/**
 * Adds the rules to the page once; a second call (a remount), or a page whose build wrote
 * them already (scripts/preload-fonts.mjs), leaves them as they are.
 */
export function declareFontFaces(fonts: FontMap, doc: StyleDocument, parts: FontParts = {}): void {
  if (doc.getElementById(FONT_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = FONT_STYLE_ID;
  style.textContent = fontFaceCss(fonts, parts);
  doc.head.appendChild(style);
}

/**
 * In the browser the font files come over the network: waiting for them would hold
 * back the first frame by seconds on a slow line, and fetching all of them at once
 * would slow down the first requests for data. The app draws at once; the faces are
 * only declared, so the browser fetches each file when text first uses it and swaps
 * the face in when it has arrived.
 */
export const useFontGate = ((fonts, parts?: FontParts) => {
  // Before the first frame, so its text already asks for the faces it uses.
  useState(() => {
    if (typeof document !== 'undefined') declareFontFaces(fonts, document, parts);
    return true;
  });
  return true;
}) satisfies UseFontGate;
