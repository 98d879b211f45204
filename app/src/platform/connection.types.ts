/** Calls back when the device says its connection is back; returns the undo. */
export type OnConnectionBack = (callback: () => void) => () => void;
