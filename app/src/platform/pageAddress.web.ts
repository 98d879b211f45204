import type { PageAddress, TakeStartAddress } from './pageAddress.types';

export type * from './pageAddress.types';

// Read when the bundle loads: the history binding rewrites the address to the
// root's before the screen it names has been opened.
let opened: string | null = typeof window !== 'undefined' && window.location ? window.location.pathname : null;

export const takeStartAddress = (() => {
  const address = opened;
  opened = null;
  return address && address !== '/' ? address : null;
}) satisfies TakeStartAddress;

export const pageAddress = (() => (typeof window !== 'undefined' && window.location ? window.location.href : null)) satisfies PageAddress;
