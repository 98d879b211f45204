/**
 * A stored sign-in name split for the phone field: the first four characters are
 * the dial code ("+964"), the rest the number. A name shorter than that has no
 * dial code to take: the whole text goes to the field and the prefix is empty.
 */
export function splitSignInName(email: string | null | undefined): { prefix: string; number: string } {
  const text = email ?? '';
  if (text.length < 4) return { prefix: '', number: text };
  return { prefix: text.substring(0, 4), number: text.substring(4) };
}
