import { printlog } from '../core/log';
import { safeAddress, type AddressOpener } from './linking.types';

export { safeAddress, telAddress, whatsappAddress } from './linking.types';

export const openAddress: AddressOpener['openAddress'] = async (raw) => {
  const address = safeAddress(raw);
  if (!address || typeof window === 'undefined') {
    printlog(`address refused: ${String(raw)}`);
    return false;
  }
  if (address.toLowerCase().startsWith('tel:')) {
    // The browser hands "tel:" to the dialler without leaving the page.
    window.location.href = address;
    return true;
  }
  // noopener: the opened page must not be able to steer this one.
  window.open(address, '_blank', 'noopener,noreferrer');
  return true;
};

// A browser has no settings page to open; the user turns location on in the browser itself.
export const openLocationSettings: AddressOpener['openLocationSettings'] = async () => {};
