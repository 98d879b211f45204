import type { RegisterServiceWorker } from './serviceWorker.types';

export type * from './serviceWorker.types';

// A device app carries its own files.
export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;
