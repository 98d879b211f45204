import { Platform } from 'react-native';
import { logSettings, printlog } from '../../core/log';
import { deviceStorage } from '../../platform/storage';
import { MINUS, wholeParts } from './numbers';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function resolveServerRoot(): string {
  const fromBuild = process.env.EXPO_PUBLIC_SERVER_ROOT;
  if (fromBuild) return trimSlash(fromBuild);
  // The web build is served by the API server itself, so the page's origin is the server.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return trimSlash(window.location.origin);
  }
  // The host machine as seen from the Android emulator.
  return 'http://10.0.2.2:8080';
}

export const uploadFolder = '/upload_data/';
// Variable: a page rendered on the server points them at its own origin (setServerRoot).
export let serverRoot = resolveServerRoot();
export let apiRoot = serverRoot + '/zelkv2/public/api';
export let imageRoot = serverRoot + '/zelkv2/public';
export let placeholderImage = imageRoot + uploadFolder + 'placeholder.png';

/**
 * Points the addresses at `root`. Outside the browser there is no page to take the origin
 * from: the server's renderer gives the origin the page is for, so its pictures' addresses
 * are the ones the page's own client makes.
 */
export function setServerRoot(root: string): void {
  serverRoot = trimSlash(root);
  apiRoot = serverRoot + '/zelkv2/public/api';
  imageRoot = serverRoot + '/zelkv2/public';
  placeholderImage = imageRoot + uploadFolder + 'placeholder.png';
}

/** Fixed when the app is built; mutable only so tests can switch them. */
export const settings = {
  /** The switch of `printlog`, which lives in core. */
  get logger(): boolean {
    return logSettings.logger;
  },
  set logger(on: boolean) {
    logSettings.logger = on;
  },
  pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID || '5c8a1f3e-2b7d-4e96-a0d4-9f61c2e7b835',
  storeUrl: process.env.EXPO_PUBLIC_STORE_URL || 'https://play.google.com/store/apps/details?id=com.zelk.express',
  supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE || '+9647500000000',
};

/** The file name is used as given: stored names may hold paths or spaces. */
export function imageurl(fileName: string | null | undefined): string {
  return imageRoot + uploadFolder + (fileName === undefined ? 'null' : String(fileName));
}

// Only the server that serves the web page makes pictures at drawn sizes; a build
// pointed at another server keeps asking for the uploads themselves.
const sizedPictures = Platform.OS === 'web' && !process.env.EXPO_PUBLIC_SERVER_ROOT;
const SIZED_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * The address of an uploaded picture at most `width` pixels wide (WebP), for a picture
 * drawn at half that; any other address, and the stand-in picture, stay as they are.
 */
export function sizedImageUrl(uri: string, width: 240 | 360 | 480 | 800, enabled = sizedPictures): string {
  const prefix = imageRoot + uploadFolder;
  if (!enabled || !uri.startsWith(prefix) || uri === placeholderImage) return uri;
  const name = uri.slice(prefix.length);
  return SIZED_NAME.test(name) ? `${apiRoot}/picture/${width}/${name}` : uri;
}

export const CURRENCY_SYMBOL = ' د.ع ';
// Before the figure, as the locale's formatter writes an amount of money.
const RLM = '\u200f';

/**
 * Iraqi dinars, no fraction digits, with the symbol written " د.ع ", in the digits,
 * grouping and symbol position of the app's language (not the device's: a browser set
 * to English must not write prices in other digits than the rest of the screen): the text
 * the locale's Intl currency formatter writes, with its code and the space before it
 * replaced by the symbol, which carries its own spaces.
 */
export function formatCurrency(amount: number): string {
  const { negative, digits } = wholeParts(Number.isFinite(amount) ? amount : 0);
  return (negative ? MINUS : '') + RLM + digits + CURRENCY_SYMBOL;
}

// Preferences: "userdata" and "token".
export async function savetoprefs(key: string, text: string): Promise<void> {
  await deviceStorage.preferences.set(key, text);
  printlog(key + ' saved succesfuly');
}

export function getfromprefs(key: string): Promise<string | null> {
  return deviceStorage.preferences.get(key);
}

/** Forgets every preference; the cart (document store) is not touched. */
export function clearprefs(): Promise<void> {
  return deviceStorage.preferences.clear();
}

// Document store: the cart survives sign-out and restarts.
const CART_KEY = 'cart';

export function savetostorage(value: unknown): Promise<void> {
  return deviceStorage.documents.write(CART_KEY, value);
}

export function readfromstorage(): Promise<unknown | null> {
  return deviceStorage.documents.read(CART_KEY);
}

/** The protected credential store; holds only "password". */
export const credentials = {
  get: (key: string): Promise<string | null> => deviceStorage.credentials.get(key),
  set: (key: string, value: string): Promise<void> => deviceStorage.credentials.set(key, value),
  remove: (key: string): Promise<void> => deviceStorage.credentials.remove(key),
};
