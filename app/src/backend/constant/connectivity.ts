import { ObservableStore } from '../../core/ObservableStore';

/**
 * Whether the server can be reached, as the HTTP client last found out: a
 * request that got no answer at all marks the line down, and the next answer of
 * any kind marks it up again (an error status is an answer too: the line works).
 */
export class Connectivity extends ObservableStore {
  offline = false;

  noAnswer(): void {
    this.set(true);
  }

  answered(): void {
    this.set(false);
  }

  reset(): void {
    this.set(false);
  }

  private set(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    this.notifyListeners();
  }
}

export const connectivity = new Connectivity();
