const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** 9 to 16 characters of digits with an optional plus, area code in brackets and separators. */
export function isPhoneNumber(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}
