import type { HostedStack } from './navigation';

/** Connects the platform's back gesture/button to the stack; returns the undo. */
export type BindBack = (stack: HostedStack) => () => void;
