import type { OnConnectionBack } from './connection.types';

export type * from './connection.types';

/** The browser's "online" event: the network is back, though the server may still not answer. */
export const onConnectionBack = ((callback: () => void) => {
  if (typeof window === 'undefined' || !window.addEventListener) return () => {};
  window.addEventListener('online', callback);
  return () => window.removeEventListener('online', callback);
}) satisfies OnConnectionBack;
