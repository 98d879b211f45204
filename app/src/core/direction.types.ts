/** Fixes the layout direction and window title before the first render. */
export type ApplyDirection = (title: string) => void;
