/**
 * The root screen rendered in Node for the page the server sends: the app's own tree,
 * signed out, its catalog store filled from the answers the server read for it. The
 * client seeds its stores from the same answers (see main.tsx), so its first render
 * draws the same markup and takes it over.
 */
import React from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { EcommerceApi } from '../backend/api/ecommerce';
import { answerKey as keyOf, bootFromAnswers, HOME_READS, type BootData, type Query } from '../backend/boot';
import { setServerRoot } from '../backend/constant/server';
import { appLocale } from '../core/i18n';
import MyApp, { createAppRegistry } from '../ui/app/MyApp';
import { FIRST_ROW_END_ID } from '../ui/components/firstRow';
import { EARLY_TAP_ELEMENT } from './earlyTap';

export const languages: string[] = [appLocale.languageCode];
export const defaultLanguage: string = appLocale.languageCode;

export function homeRequests(): Array<{ path: string; query?: Query }> {
  return HOME_READS.map(({ path, query }) => (query ? { path, query: { ...query } } : { path }));
}

export function answerKey(path: string, query?: Query): string {
  return keyOf(path, query);
}

export interface RenderInput {
  answers: Record<string, unknown>;
  language: string;
  /** The page's origin ("http://host:port"): the client makes its addresses from it. */
  origin?: string;
}

export interface Rendered {
  html: string;
  /** the elements for <head>: the wait for the first row, the preloads the markup asks for, and its style sheet */
  head: string;
  tail: string;
  boot: BootData;
}

// React Native Web's sheet also hands out the rules drawn so far.
const webSheet = StyleSheet as typeof StyleSheet & { getSheet(): { id: string; textContent: string } };

const LEADING_LINKS = /^(?:<link\b[^>]*>)+/;

// The browser draws nothing before the home's first row of products is in. A frame drawn
// earlier shows a head or half a page, no product, and its layout holds the parser back from
// the row: on a phone's slower core that came to a tenth of a second.
const FIRST_ROW_END = `id="${FIRST_ROW_END_ID}"`;
const WAIT_FOR_ROW = `<link rel="expect" href="#${FIRST_ROW_END_ID}" blocking="render">`;

export function render({ answers, language, origin }: RenderInput): Rendered {
  if (!languages.includes(language)) throw new Error(`No texts in the language "${language}"`);
  // Before the answers are read: the records keep the addresses made from it. A build given
  // its server's root keeps that one, as its client does.
  if (origin && !process.env.EXPO_PUBLIC_SERVER_ROOT) setServerRoot(origin);
  const boot = bootFromAnswers(answers);
  const registry = createAppRegistry();
  registry.lookup(EcommerceApi).seedHome(boot.home);
  // The tree as the client's take-over renders it: Expo's web registry wraps the root in nothing.
  const markup = renderToString(<MyApp registry={registry} />);
  // React writes the preloads of the pictures it draws ahead of the markup. Left in the root,
  // they would stand before the app's element, and the take-over, which finds that element
  // out of place, would move the whole drawn tree in front of them.
  const preloads = LEADING_LINKS.exec(markup)?.[0] ?? '';
  const html = markup.slice(preloads.length);
  // After the markup: the sheet holds the rules that render used.
  const sheet = webSheet.getSheet();
  const css = renderToStaticMarkup(<style id={sheet.id} dangerouslySetInnerHTML={{ __html: sheet.textContent }} />);
  // Right after the markup, the listener that keeps a tap made before the take-over: the
  // page's first script costs the parser the start of its script context, which the first
  // screen's tiles must not wait for, and nothing can be tapped before they are there.
  const wait = html.includes(FIRST_ROW_END) ? WAIT_FOR_ROW : '';
  return { html, head: wait + preloads + css, tail: EARLY_TAP_ELEMENT, boot };
}
