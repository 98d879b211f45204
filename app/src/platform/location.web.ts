import { within, type LocationApi, type LocationPermission } from './location.types';

export type { LocationApi, LocationPermission } from './location.types';

const geolocation = (): Geolocation | null =>
  typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;

// A browser has no switch of its own for the service: it is there when the page can ask for a position.
export const servicesEnabled: LocationApi['servicesEnabled'] = async () => geolocation() !== null;

export const askToEnable: LocationApi['askToEnable'] = async () => geolocation() !== null;

export const permission: LocationApi['permission'] = async () => {
  let state: PermissionState;
  try {
    state = (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    // No Permissions API: asking is the only way to find out.
    return 'denied';
  }
  // A browser that has been told "no" does not ask again; "prompt" may still be asked.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'refused' : 'denied';
};

function read(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, (e) => reject(new Error(e.message || `geolocation error ${e.code}`)), {
      enableHighAccuracy: true,
      maximumAge: 60_000,
    }),
  );
}

// The browser asks for the permission when a position is first requested.
export const requestPermission: LocationApi['requestPermission'] = async () => {
  const geo = geolocation();
  if (!geo) return 'refused';
  return new Promise<LocationPermission>((resolve) =>
    geo.getCurrentPosition(
      () => resolve('granted'),
      (e) => resolve(e.code === e.PERMISSION_DENIED ? 'refused' : 'granted'),
      { maximumAge: Infinity },
    ),
  );
};

export const currentPosition: LocationApi['currentPosition'] = async (opts = {}) => {
  const geo = geolocation();
  if (!geo) throw new Error('this browser has no geolocation');
  const pos = await within(read(geo), opts.timeoutMs);
  return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
};

export const location = { servicesEnabled, askToEnable, permission, requestPermission, currentPosition } satisfies LocationApi;
