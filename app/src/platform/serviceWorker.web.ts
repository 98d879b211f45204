import type { RegisterServiceWorker } from './serviceWorker.types';

export type * from './serviceWorker.types';

/** Where the web build writes it (scripts/service-worker.mjs); at the root, so it serves every page address. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Only a production build has a service worker: a development server's files
 * change on every edit and must never be answered from a kept copy.
 */
export const registerServiceWorker = ((): void => {
  if (typeof __DEV__ !== 'undefined' && __DEV__) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof window === 'undefined') return;
  // After the page's own loads, so installing (which fetches every kept file) does not compete with them.
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch((e: unknown) => console.warn('service worker:', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterServiceWorker;
