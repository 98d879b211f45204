import type { OnConnectionBack } from './connection.types';

export type * from './connection.types';

// No connection events here: the app learns the line is back from its next answer.
export const onConnectionBack = ((_callback: () => void) => () => {}) satisfies OnConnectionBack;
