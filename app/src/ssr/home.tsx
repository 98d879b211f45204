/**
 * The root screen rendered in Node for the page the server sends: the app's own tree,
 * signed out, its catalog store filled from the answers the server read for it. The
 * client seeds its stores from the same answers (see main.tsx), so its first render
 * draws the same markup and takes it over.
 */
import React, { type ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { EcommerceApi } from '../backend/api/ecommerce';
import { answerKey as keyOf, bootFromAnswers, HOME_READS, type BootData, type Query } from '../backend/boot';
import { appLocale } from '../core/i18n';
import MyApp, { createAppRegistry } from '../ui/app/MyApp';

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
}

export interface Rendered {
  html: string;
  css: string;
  boot: BootData;
}

const APP_KEY = 'zelk-home';

// React Native Web's registry also hands out an application's tree and style sheet.
const webRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(key: string, params: { initialProps?: object }): { element: ReactElement; getStyleElement(): ReactElement };
};

export function render({ answers, language }: RenderInput): Rendered {
  if (!languages.includes(language)) throw new Error(`No texts in the language "${language}"`);
  const boot = bootFromAnswers(answers);
  const registry = createAppRegistry();
  registry.lookup(EcommerceApi).seedHome(boot.home);
  const Root = () => <MyApp registry={registry} />;
  AppRegistry.registerComponent(APP_KEY, () => Root);
  const { element, getStyleElement } = webRegistry.getApplication(APP_KEY, {});
  // The markup first: the style sheet holds the rules this render used.
  const html = renderToString(element);
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css, boot };
}
