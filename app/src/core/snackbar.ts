import type { ReactNode } from 'react';
import { ObservableStore } from './ObservableStore';

export interface SnackbarOptions {
  title: string;
  message: string;
  background?: string;
  color?: string;
  icon?: ReactNode;
  /** Defaults to 3000 ms. */
  durationMs?: number;
}

export interface SnackbarItem extends Required<Pick<SnackbarOptions, 'title' | 'message' | 'durationMs'>> {
  id: number;
  background?: string;
  color?: string;
  icon?: ReactNode;
}

export const SNACKBAR_DEFAULT_MS = 3000;

/** The snackbars currently shown; each removes itself when its time is up. */
export class SnackbarStore extends ObservableStore {
  items: SnackbarItem[] = [];
  private nextId = 1;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();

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
    this.items = [...this.items, item];
    this.timers.set(item.id, setTimeout(() => this.dismiss(item.id), item.durationMs));
    this.notifyListeners();
    return item;
  }

  dismiss(id: number): void {
    const timer = this.timers.get(id);
    if (timer) clearTimeout(timer);
    this.timers.delete(id);
    const before = this.items.length;
    this.items = this.items.filter((i) => i.id !== id);
    if (this.items.length !== before) this.notifyListeners();
  }

  reset(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.items = [];
    this.notifyListeners();
  }
}

export const snackbars = new SnackbarStore();

/** Texts passed in are shown as given: callers translate them. */
export function showSnackbar(opts: SnackbarOptions): SnackbarItem {
  return snackbars.show(opts);
}
