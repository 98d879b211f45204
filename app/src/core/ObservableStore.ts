/**
 * Base of every application store. State is public; a store changes it only
 * inside its own operations and then calls `notifyListeners()`.
 */
export class ObservableStore {
  // Truly private, so resetFields() never copies them from a fresh instance.
  #listeners: (() => void)[] = [];
  #version = 0;

  /** Bumps on every notify; screens use it as their snapshot. */
  get version(): number {
    return this.#version;
  }

  addListener(cb: () => void): void {
    this.#listeners.push(cb);
  }

  removeListener(cb: () => void): void {
    const i = this.#listeners.indexOf(cb);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  notifyListeners(): void {
    this.#version++;
    // A listener may remove itself (a screen closing) while we iterate.
    for (const cb of this.#listeners.slice()) cb();
  }

  /**
   * Puts every public field back to its constructor default while keeping the
   * listeners, so screens that listen keep listening after a reset.
   */
  protected resetFields(): void {
    const fresh = new (this.constructor as new () => object)();
    Object.assign(this, fresh);
  }
}
