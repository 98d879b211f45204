import React from 'react';
import { EcommerceApi } from './backend/api/ecommerce';
import { readBootData } from './backend/boot';
import { installServerProviders } from './backend/providers/install';
import { applyDirection } from './core/direction';
import { appLocale, initTranslations } from './core/i18n';
import { rememberPageLanguage, takeOver, takePageBoot } from './platform/pageBoot';
import { registerServiceWorker } from './platform/serviceWorker';
import MyApp, { createAppRegistry, WINDOW_TITLE } from './ui/app/MyApp';

// Loaded as Expo's own entry loads it: the package's index also brings its native-module
// layer, which the first screen on the web does not use (5 KiB of the first script).
const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as typeof import('expo/build/launch/registerRootComponent');

/**
 * Start-up: direction, translations and the server's providers before the first frame, then
 * the shell; on the web, a production build also installs its service worker. A page the
 * server rendered brings the answers it was drawn from: the stores start from them, so the
 * first render draws what the page shows and takes its markup over.
 */
export async function main(): Promise<void> {
  applyDirection(WINDOW_TITLE);
  initTranslations();
  rememberPageLanguage(appLocale.languageCode);
  installServerProviders();
  const registry = createAppRegistry();
  const page = takePageBoot();
  const boot = page ? readBootData(page.data) : null;
  if (boot) registry.lookup(EcommerceApi).seedHome(boot.home);
  // Expo's own switch between taking over the page's markup and drawing afresh.
  (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = !!boot && !!page?.rendered;
  takeOver(() => registerRootComponent(() => <MyApp registry={registry} />));
  registerServiceWorker();
}
