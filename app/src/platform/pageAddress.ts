import type { PageAddress, TakeStartAddress } from './pageAddress.types';

export type * from './pageAddress.types';

// A device app has no address bar: it always starts at its root screen.
export const takeStartAddress = (() => null) satisfies TakeStartAddress;

export const pageAddress = (() => null) satisfies PageAddress;
