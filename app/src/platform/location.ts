/*
 * Puts expo-location behind the app's own small interface: whether the service is on, what
 * permission stands, and where the device is.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { within, type LocationApi, type LocationPermission } from './location.types';

export type { LocationApi, LocationPermission } from './location.types';

function stateOf(p: Location.LocationPermissionResponse): LocationPermission {
  // Checked first, because canAskAgain says nothing about whether permission was given.
  if (p.granted) return 'granted';
  // Never asked yet counts as "denied": the app may still ask.
  return p.canAskAgain ? 'denied' : 'refused';
}

export const servicesEnabled: LocationApi['servicesEnabled'] = () => Location.hasServicesEnabledAsync();

export const askToEnable: LocationApi['askToEnable'] = async () => {
  // Only Android has a prompt that switches the service on; elsewhere the user goes to the settings.
  if (Platform.OS !== 'android') return Location.hasServicesEnabledAsync();
  try {
    // Rejects when the user declines the prompt, which is reported as false.
    await Location.enableNetworkProviderAsync();
  } catch {
    return false;
  }
  // Asks the system again, so the answer is the real state and not an assumption drawn from the
  // prompt.
  return Location.hasServicesEnabledAsync();
};

/**
 * Reads the permission without prompting; requestPermission is the one that may show the dialog.
 */
export const permission: LocationApi['permission'] = async () => stateOf(await Location.getForegroundPermissionsAsync());

export const requestPermission: LocationApi['requestPermission'] = async () =>
  stateOf(await Location.requestForegroundPermissionsAsync());

export const currentPosition: LocationApi['currentPosition'] = async (opts = {}) => {
  // A failure is not caught here, so callers must handle the rejection.
  const pos = await within(Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), opts.timeoutMs);
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
};

export const location = { servicesEnabled, askToEnable, permission, requestPermission, currentPosition } satisfies LocationApi;
