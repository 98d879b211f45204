import type { LatLng } from './maps.types';

/**
 * The app's location permission. "denied" is a state that may still be asked
 * for (never asked, or refused once); "refused" is refused for good: asking
 * again shows no prompt, only the system settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'refused';

/** The device's location service: `location.ts` on devices, `location.web.ts` in the browser. */
export interface LocationApi {
  /** Whether the device's location service is switched on. */
  servicesEnabled(): Promise<boolean>;
  /** Asks the user to switch the service on (the system prompt); true once it is on. */
  askToEnable(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks for the permission (the system prompt) and answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * The current position at high accuracy; rejects when it cannot be read, and,
   * with `timeoutMs`, when none has come within that time.
   */
  currentPosition(opts?: { timeoutMs?: number }): Promise<LatLng>;
}

/** Rejects when the promise has not settled within `ms` (no limit when ms is undefined). */
export function within<T>(promise: Promise<T>, ms: number | undefined): Promise<T> {
  if (ms === undefined) return promise;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
