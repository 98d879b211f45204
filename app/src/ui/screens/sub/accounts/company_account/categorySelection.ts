import { ObservableStore } from '../../../../../core/ObservableStore';

/** A category as the sheet lists it. */
export interface NamedCategory {
  id: number;
  name: string | null;
}

const INTEGER = /^[+-]?\d+$/;

/**
 * The shop categories chosen on the account screen, in the order chosen. It
 * lives as long as the screen; the sheet and the screen's box both follow it.
 */
export class CategorySelection extends ObservableStore {
  ids: number[] = [];

  /**
   * The ids of a stored "shops_category_id" ("3,1"). A piece that is not an
   * integer is skipped, so one bad piece does not lose the others.
   */
  load(shopsCategoryId: string | null | undefined): void {
    this.ids = [];
    if (shopsCategoryId) {
      for (const piece of shopsCategoryId.split(',')) {
        const text = piece.trim();
        if (INTEGER.test(text)) this.ids.push(Number(text));
      }
    }
    this.notifyListeners();
  }

  has(id: number): boolean {
    return this.ids.includes(id);
  }

  /** Appends an id not chosen yet; removes every copy of one already chosen. */
  toggle(id: number): void {
    this.ids = this.has(id) ? this.ids.filter((x) => x !== id) : [...this.ids, id];
    this.notifyListeners();
  }

  /**
   * The names of the chosen categories among those loaded, in the order chosen.
   * An id the loaded list lacks has no name to show and is left out (it is still saved).
   */
  names(categories: readonly NamedCategory[]): string[] {
    const out: string[] = [];
    for (const id of this.ids) {
      const name = categories.find((c) => c.id === id)?.name;
      if (name != null) out.push(name);
    }
    return out;
  }

  /** The saved form: the ids joined with "," in the order chosen. */
  joined(): string {
    return this.ids.join(',');
  }
}
