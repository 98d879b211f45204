import type { HostedEntry, HostedStack } from './navigation';

/** The web address of a level ("/product/12"), or null when it has none of its own. */
export type AddressOf = (entry: HostedEntry) => string | null;

/**
 * Connects the platform's back gesture/button to the stack; on the web the
 * address bar also follows the levels through `addressOf`. Returns the undo.
 */
export type BindBack = (stack: HostedStack, addressOf?: AddressOf) => () => void;
