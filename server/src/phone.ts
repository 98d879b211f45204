// Phone numbers in one form. Every number that reaches the server (a sign-in name, a code
// request, a staff account, an order's contact) is read here and kept in E.164: "+", the
// country calling code and the national number, digits only. "+964 770…", "+964-770…",
// "00964770…" and "+(964)770…" are then one key for the limits and one account.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

// digits, at most one leading "+", and the separators people type between digits
const TYPED = /^\+?[0-9\s().\-/]+$/;
// Arabic-Indic and Persian digits, as an Arabic keyboard types them
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

function read(text: unknown, nationalIsIraqi: boolean): string | null {
  if (typeof text !== 'string' || text.length > 40) return null;
  const typed = text.trim().replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
  if (!TYPED.test(typed)) return null;
  let plain = typed.replace(/[^0-9+]/g, '');
  // "00" is the international prefix from Iraq and most of the world
  if (plain.startsWith('00')) plain = `+${plain.slice(2)}`;
  if (!plain.startsWith('+') && !nationalIsIraqi) return null;
  // a trunk "0" after the country code ("+964 0770…") is dropped by the parser
  const parsed = parsePhoneNumberFromString(plain, nationalIsIraqi ? { defaultCountry: 'IQ', extract: false } : { extract: false });
  return parsed?.isValid() ? parsed.number : null;
}

/**
 * A sign-in number in E.164, or null when the text is no phone number. It must carry its
 * country code ("+" or "00"): the client always sends it so, and a bare "0770…" could be
 * anyone's.
 */
export function signInNumber(text: unknown): string | null {
  return read(text, false);
}

/**
 * A contact number (an order's recipient, a delivery guy's own line) in E.164, or null.
 * People type these in a plain field, so a number without a country code is read as Iraqi.
 */
export function contactNumber(text: unknown): string | null {
  return read(text, true);
}

/** The refusal of a text that is no phone number; the client translates it. */
export const NOT_A_PHONE = 'The phone number is not valid';
