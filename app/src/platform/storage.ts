/*
 * Assembles the device's four stores: credentials go to the system's secure store, while
 * preferences, documents and the cache share the async storage behind their own prefixes.
 */
import * as SecureStore from 'expo-secure-store';
import type { CredentialStore, DeviceStorage } from './storage.types';
import { asyncCacheDisk, asyncDocuments, asyncPreferences } from './storageAsync';

const credentials: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export const deviceStorage: DeviceStorage = {
  preferences: asyncPreferences,
  credentials,
  documents: asyncDocuments,
  cacheDisk: asyncCacheDisk,
};
