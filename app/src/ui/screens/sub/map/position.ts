import type { CameraPosition, LatLng } from '../../../../platform/maps.types';

/** Where the picker opens on the device's position. */
export const DEVICE_ZOOM = 16.4746;
/** Where it opens on a governorate when the device's position is not to be had: the city at a glance. */
export const GOVERNORATE_ZOOM = 12;

/**
 * The centre of each governorate's capital, where a pick starts when the device
 * cannot tell its own position.
 */
export const governorateCentres: Readonly<Record<string, LatLng>> = Object.freeze({
  'أربيل': { latitude: 36.1911, longitude: 44.0092 },
  'الأنبار': { latitude: 33.4258, longitude: 43.2994 },
  'بابل': { latitude: 32.4637, longitude: 44.4196 },
  'بغداد': { latitude: 33.3152, longitude: 44.3661 },
  'البصرة': { latitude: 30.5085, longitude: 47.7804 },
  'دهوك': { latitude: 36.8669, longitude: 42.9503 },
  'القادسية': { latitude: 31.9929, longitude: 44.9253 },
  'ديالى': { latitude: 33.7466, longitude: 44.6437 },
  'ذي قار': { latitude: 31.0439, longitude: 46.2576 },
  'السليمانية': { latitude: 35.5613, longitude: 45.4309 },
  'صلاح الدين': { latitude: 34.5956, longitude: 43.677 },
  'كركوك': { latitude: 35.4681, longitude: 44.3922 },
  'كربلاء': { latitude: 32.616, longitude: 44.0249 },
  'المثنى': { latitude: 31.3099, longitude: 45.2803 },
  'ميسان': { latitude: 31.8356, longitude: 47.1449 },
  'النجف': { latitude: 32.0259, longitude: 44.3462 },
  'نينوى': { latitude: 36.34, longitude: 43.13 },
  'واسط': { latitude: 32.5128, longitude: 45.8182 },
});

/** The camera over a governorate's centre; Baghdad for a name that is none (or no name). */
export function governorateCamera(city: string | null | undefined): CameraPosition {
  const target = (city != null && Object.hasOwn(governorateCentres, city) ? governorateCentres[city] : undefined) ?? governorateCentres['بغداد'];
  return { target, zoom: GOVERNORATE_ZOOM, bearing: 0, tilt: 0 };
}

export function deviceCamera(at: LatLng): CameraPosition {
  return { target: at, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 };
}

/** A coordinate in its shortest form that reads back as the same number, with a fraction digit always: 33 is "33.0". */
export function coordinateText(n: number): string {
  const text = String(n);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** A picked position as it is kept and sent: latitude, a comma, longitude, no spaces. */
export function positionText(p: LatLng): string {
  return coordinateText(p.latitude) + ',' + coordinateText(p.longitude);
}
