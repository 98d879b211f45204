import { TimedQueue } from './timedQueue';

/** The icons a snackbar can carry; the host draws each one. */
export type SnackbarIcon = 'check' | 'cross';

export interface SnackbarOptions {
  title: string;
  message: string;
  background?: string;
  color?: string;
  icon?: SnackbarIcon;
  /** Defaults to 3000 ms. */
  durationMs?: number;
}

export interface SnackbarItem extends Required<Pick<SnackbarOptions, 'title' | 'message' | 'durationMs'>> {
  id: number;
  background?: string;
  color?: string;
  icon?: SnackbarIcon;
}

export const SNACKBAR_DEFAULT_MS = 3000;

/** The snackbars currently shown; each removes itself when its time is up. */
export class SnackbarStore extends TimedQueue<SnackbarItem, number> {
  private nextId = 1;

  constructor() {
    super((s) => s.id);
  }

  show(opts: SnackbarOptions): SnackbarItem {
    const item: SnackbarItem = {
      id: this.nextId++,
      title: opts.title,
      message: opts.message,
      background: opts.background,
      color: opts.color,
      icon: opts.icon,
      durationMs: opts.durationMs ?? SNACKBAR_DEFAULT_MS,
    };
    return this.add(item, item.durationMs);
  }
}

export const snackbars = new SnackbarStore();

/** Texts passed in are shown as given: callers translate them. */
export function showSnackbar(opts: SnackbarOptions): SnackbarItem {
  return snackbars.show(opts);
}
