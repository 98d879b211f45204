/*
 * Opens addresses and the location settings through React Native's Linking, logging failures
 * instead of passing them to the caller.
 */
import { Linking, Platform } from 'react-native';
import { printlog } from '../core/log';
import { safeAddress, type AddressOpener } from './linking.types';

export { safeAddress, telAddress, whatsappAddress } from './linking.types';

export const openAddress: AddressOpener['openAddress'] = async (raw) => {
  const address = safeAddress(raw);
  if (!address) {
    printlog(`address refused: ${String(raw)}`);
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (e) {
    printlog(e);
    return false;
  }
};

export const openLocationSettings: AddressOpener['openLocationSettings'] = async () => {
  try {
    // sendIntent exists on Android only; elsewhere the app's own settings page is opened.
    if (Platform.OS === 'android') await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    else await Linking.openSettings();
  } catch (e) {
    printlog(e);
  }
};
