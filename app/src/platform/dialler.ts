import { Linking } from 'react-native';

/** The address the dialler opens for a number; spaces are not part of it. */
export function telAddress(phone: string): string {
  return `tel://${phone.replace(/\s+/g, '')}`;
}

/** Opens the telephone dialler; false when the platform cannot. */
export async function openDialler(phone: string): Promise<boolean> {
  try {
    await Linking.openURL(telAddress(phone));
    return true;
  } catch {
    return false;
  }
}
