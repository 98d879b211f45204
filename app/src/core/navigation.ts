import type React from 'react';
import { ObservableStore } from './ObservableStore';

export type EntryKind = 'screen' | 'dialog' | 'sheet';

export interface ScreenDef<P = any> {
  name: string;
  component: React.ComponentType<P>;
  kind?: EntryKind;
}

/**
 * Names are given explicitly: minified web builds mangle function names, and
 * the "same screen on top" rule compares names.
 */
export function defineScreen<P = any>(
  name: string,
  component: React.ComponentType<P>,
  kind: EntryKind = 'screen',
): ScreenDef<P> {
  return { name, component, kind };
}

export interface NavEntry {
  id: number;
  name: string;
  kind: EntryKind;
  def: ScreenDef;
  props: any;
}

export interface PushOptions {
  /** Push even when the entry on top has the same name. */
  force?: boolean;
}

/**
 * The application-wide stack of screens, dialogs and sheets. Every entry stays
 * mounted while covered, so a screen's own state survives what opens above it.
 */
export class NavigationStack extends ObservableStore {
  private _entries: NavEntry[] = [];
  private nextId = 1;

  get entries(): readonly NavEntry[] {
    return this._entries;
  }

  top(): NavEntry | null {
    return this._entries.length ? this._entries[this._entries.length - 1] : null;
  }

  private make(def: ScreenDef, props: any): NavEntry {
    return { id: this.nextId++, name: def.name, kind: def.kind ?? 'screen', def, props: props ?? {} };
  }

  push<P>(def: ScreenDef<P>, props?: P, opts?: PushOptions): NavEntry | null {
    const top = this.top();
    if (top && top.name === def.name && !opts?.force) return null;
    const entry = this.make(def, props);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
    return entry;
  }

  replaceAll<P>(def: ScreenDef<P>, props?: P): NavEntry {
    const entry = this.make(def, props);
    this._entries = [entry];
    this.notifyListeners();
    return entry;
  }

  /** Closes the top level; the root is never closed. */
  back(): boolean {
    if (this._entries.length <= 1) return false;
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Closes up to `n` levels from the top, always keeping the root. */
  closeN(n: number): void {
    const keep = Math.max(1, this._entries.length - Math.max(0, Math.floor(n)));
    if (keep >= this._entries.length) return;
    this._entries = this._entries.slice(0, keep);
    this.notifyListeners();
  }

  /** Closes exactly this entry wherever it is; does nothing if it is already gone. */
  remove(entry: NavEntry | null | undefined): boolean {
    if (!entry) return false;
    const i = this._entries.findIndex((e) => e.id === entry.id);
    if (i < 0) return false;
    this._entries = this._entries.filter((e) => e.id !== entry.id);
    this.notifyListeners();
    return true;
  }

  contains(entry: NavEntry | null | undefined): boolean {
    return !!entry && this._entries.some((e) => e.id === entry.id);
  }

  /** Resolves once an entry of that name is on top (tests drive store-made navigation with it). */
  waitForTop(name: string, timeoutMs = 5000): Promise<NavEntry> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const top = this.top();
        if (top && top.name === name) {
          cleanup();
          resolve(top);
          return true;
        }
        return false;
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`"${name}" did not reach the top within ${timeoutMs} ms (top: ${this.top()?.name ?? 'none'})`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.removeListener(check);
      };
      this.addListener(check);
      check();
    });
  }

  reset(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

export const navigation = new NavigationStack();
