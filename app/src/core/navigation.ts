import type { ComponentType } from 'react';
import { ObservableStore } from './ObservableStore';

/** How the host frames a level: a full screen, a dialog, a bottom sheet or the side drawer. */
export type EntryKind = 'screen' | 'dialog' | 'sheet' | 'drawer';

/**
 * The props of every level, by name. Whoever owns a level declares it here
 * through declaration merging (`declare module '.../core/navigation'`): core
 * its dialogs, platform its scanner, and the route table in ui/ every screen.
 * Stores and components push by name with these props and import no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteProps {}

export type RouteName = keyof RouteProps & string;

/** Props of a level that takes none. */
export type NoProps = Record<string, never>;

/** A props map: every name maps to an object of props. */
export type PropsMap<M> = { [N in keyof M]: object };

export interface RouteDef<P> {
  kind: EntryKind;
  component: ComponentType<P>;
}

/** One component per name, with exactly that name's props. */
export type RouteTable<M extends PropsMap<M> = RouteProps> = { readonly [N in keyof M & string]: RouteDef<M[N]> };

interface EntryOf<M, N extends keyof M> {
  readonly id: number;
  readonly name: N;
  readonly props: M[N];
}

/** A level on the stack; narrow it by `name` to reach its typed props. */
export type NavEntry<M extends PropsMap<M> = RouteProps> = { [N in keyof M & string]: EntryOf<M, N> }[keyof M & string];

/** The entry of one name. */
export type NavEntryOf<N extends keyof M & string, M extends PropsMap<M> = RouteProps> = EntryOf<M, N>;

export interface PushOptions {
  /** Push even when the entry on top has the same name. */
  force?: boolean;
}

/** The names whose props may all be left out. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type NamesWithoutProps<M> = { [N in keyof M & string]: {} extends M[N] ? N : never }[keyof M & string];

/** What the host and the back binding see of a stack, whatever its props map. */
export interface HostedEntry {
  readonly id: number;
  readonly name: string;
  readonly props: object;
}

export interface HostedStack extends ObservableStore {
  readonly entries: readonly HostedEntry[];
  back(): boolean;
  remove(entry: HostedEntry | null | undefined): boolean;
  /** The table entry of that name, once a table is registered. */
  routeOf(name: string): RouteDef<object> | undefined;
}

/**
 * The application-wide stack of screens, dialogs, sheets and the drawer, by
 * name. Every entry stays mounted while covered, so a screen's own state
 * survives what opens above it. The stack knows names and props only; the
 * table registered at start-up says which component draws each name.
 */
export class NavigationStack<M extends PropsMap<M> = RouteProps> extends ObservableStore implements HostedStack {
  private _entries: NavEntry<M>[] = [];
  private nextId = 1;
  private routes: Partial<RouteTable<M>> | null;

  constructor(routes: Partial<RouteTable<M>> | null = null) {
    super();
    this.routes = routes;
  }

  /**
   * Registers the components. The app registers ui's full table (its type
   * demands every name); a test may register only the levels it draws. Until
   * a table is registered (store tests) names are taken on trust.
   */
  setRoutes(routes: Partial<RouteTable<M>>): void {
    this.routes = routes;
    this.notifyListeners();
  }

  routeOf(name: string): RouteDef<object> | undefined {
    if (!this.routes || !Object.prototype.hasOwnProperty.call(this.routes, name)) return undefined;
    // Props are erased here: the host hands each entry its own props back.
    return this.routes[name as keyof M & string] as RouteDef<object>;
  }

  /** Whether a text (say, from a web address) names a level of the table. */
  has(name: string): name is keyof M & string {
    return this.routeOf(name) !== undefined;
  }

  kindOf(entry: HostedEntry): EntryKind {
    return this.routeOf(entry.name)?.kind ?? 'screen';
  }

  get entries(): readonly NavEntry<M>[] {
    return this._entries;
  }

  top(): NavEntry<M> | null {
    return this._entries.length ? this._entries[this._entries.length - 1] : null;
  }

  /** The entry on top when it has that name, typed by it. */
  topNamed<N extends keyof M & string>(name: N): NavEntryOf<N, M> | null {
    const top = this.top();
    return top && top.name === name ? (top as NavEntryOf<N, M>) : null;
  }

  private make<N extends keyof M & string>(name: N, props: M[N] | undefined): NavEntryOf<N, M> {
    if (this.routes && !this.has(name)) throw new Error(`No screen is registered as "${name}"`);
    return { id: this.nextId++, name, props: props ?? ({} as M[N]) };
  }

  /** Opens a level; ignored when the entry on top has the same name, unless forced. */
  push<N extends keyof M & string>(name: N, props: M[N], opts?: PushOptions): NavEntryOf<N, M> | null;
  push<N extends NamesWithoutProps<M>>(name: N): NavEntryOf<N, M> | null;
  push<N extends keyof M & string>(name: N, props?: M[N], opts?: PushOptions): NavEntryOf<N, M> | null {
    const top = this.top();
    if (top && top.name === name && !opts?.force) return null;
    const entry = this.make(name, props);
    this._entries = [...this._entries, entry as NavEntry<M>];
    this.notifyListeners();
    return entry;
  }

  /** Leaves exactly this level on the stack. */
  replaceAll<N extends keyof M & string>(name: N, props: M[N]): NavEntryOf<N, M>;
  replaceAll<N extends NamesWithoutProps<M>>(name: N): NavEntryOf<N, M>;
  replaceAll<N extends keyof M & string>(name: N, props?: M[N]): NavEntryOf<N, M> {
    const entry = this.make(name, props);
    this._entries = [entry as NavEntry<M>];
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
  remove(entry: HostedEntry | null | undefined): boolean {
    if (!entry) return false;
    const i = this._entries.findIndex((e) => e.id === entry.id);
    if (i < 0) return false;
    this._entries = this._entries.filter((e) => e.id !== entry.id);
    this.notifyListeners();
    return true;
  }

  /**
   * Gives a level of that name new props in place: it keeps its place and its
   * state, and redraws with them (a screen whose address follows what it shows).
   * False when the entry is gone or has another name.
   */
  setProps<N extends keyof M & string>(name: N, entry: HostedEntry | null | undefined, props: M[N]): boolean {
    if (!entry || entry.name !== name) return false;
    const i = this._entries.findIndex((e) => e.id === entry.id);
    if (i < 0) return false;
    const next = [...this._entries];
    next[i] = { id: entry.id, name, props } as NavEntry<M>;
    this._entries = next;
    this.notifyListeners();
    return true;
  }

  contains(entry: HostedEntry | null | undefined): boolean {
    return !!entry && this._entries.some((e) => e.id === entry.id);
  }

  /** Resolves once an entry of that name is on top (tests drive store-made navigation with it). */
  waitForTop<N extends keyof M & string>(name: N, timeoutMs = 5000): Promise<NavEntryOf<N, M>> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const top = this.topNamed(name);
        if (top) {
          cleanup();
          resolve(top);
        }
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

  /** Empties the stack; the registered table stays. */
  reset(): void {
    this._entries = [];
    this.notifyListeners();
  }
}

export const navigation = new NavigationStack();
