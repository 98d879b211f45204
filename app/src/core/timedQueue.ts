import { ObservableStore } from './ObservableStore';

/**
 * Items shown for a while, newest last; each leaves by itself when its time is
 * up, or earlier when dismissed. An item added again under the same key takes
 * the old one's place and starts its time anew. The snackbars and the push
 * banners are both one of these.
 */
export class TimedQueue<T, K extends string | number = string | number> extends ObservableStore {
  items: T[] = [];
  readonly #timers = new Map<K, ReturnType<typeof setTimeout>>();
  readonly #keyOf: (item: T) => K;

  constructor(keyOf: (item: T) => K) {
    super();
    this.#keyOf = keyOf;
  }

  protected add(item: T, durationMs: number): T {
    const key = this.#keyOf(item);
    this.#clearTimer(key);
    this.items = [...this.items.filter((i) => this.#keyOf(i) !== key), item];
    this.#timers.set(
      key,
      setTimeout(() => this.dismiss(key), durationMs),
    );
    this.notifyListeners();
    return item;
  }

  find(key: K): T | undefined {
    return this.items.find((i) => this.#keyOf(i) === key);
  }

  dismiss(key: K): void {
    this.#clearTimer(key);
    const before = this.items.length;
    this.items = this.items.filter((i) => this.#keyOf(i) !== key);
    if (this.items.length !== before) this.notifyListeners();
  }

  reset(): void {
    for (const t of this.#timers.values()) clearTimeout(t);
    this.#timers.clear();
    this.items = [];
    this.notifyListeners();
  }

  #clearTimer(key: K): void {
    const t = this.#timers.get(key);
    if (t !== undefined) clearTimeout(t);
    this.#timers.delete(key);
  }
}
