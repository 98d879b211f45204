/** The platform's address opener: web addresses, "tel://" numbers, system settings. */
export interface AddressOpener {
  /** Opens the address in the browser or the app registered for it; false when it was refused. */
  openAddress(address: string | null | undefined): Promise<boolean>;
  /** Opens the system's location settings page; resolves when the request has been handed over. */
  openLocationSettings(): Promise<void>;
}

const allowedSchemes = ['http:', 'https:', 'tel:'];

/**
 * The address as it may be opened, or null. Addresses come from shop profiles and
 * slides typed by other people, so only web and telephone addresses pass:
 * a "javascript:" or "file:" address would run or read something on the device.
 * A bare host name ("facebook.com/shop") is taken as a web address.
 */
export function safeAddress(raw: string | null | undefined): string | null {
  if (raw == null) return null;
  const text = String(raw).trim();
  if (text === '') return null;
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) {
    // A host with a dot and no spaces, like "instagram.com/shop" or "www.x.iq".
    return /^[^\s/:]+\.[^\s/]+(\/\S*)?$/.test(text) ? `https://${text}` : null;
  }
  return allowedSchemes.includes(scheme[1].toLowerCase() + ':') ? text : null;
}

/** WhatsApp's public click-to-chat address for a number. */
export function whatsappAddress(phone: string): string {
  return `https://api.whatsapp.com/send?phone=${encodeURIComponent(phone.trim())}`;
}

export function telAddress(phone: string): string {
  return `tel://${phone.trim()}`;
}
