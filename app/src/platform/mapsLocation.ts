import { location, type LocationPermission } from './location';
import type { LatLng } from './maps.types';

/** The device's location service as the order map uses it (the browser's geolocation on the web). */
export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  /** The current position at high accuracy; rejects when it cannot be read. */
  currentPosition(): Promise<LatLng>;
  /** The app's permission, to tell a refusal from a position that could not be read. */
  permission?(): Promise<LocationPermission>;
}

export const deviceLocation: LocationService = {
  servicesEnabled: () => location.servicesEnabled(),
  currentPosition: () => location.currentPosition(),
  permission: () => location.permission(),
};
