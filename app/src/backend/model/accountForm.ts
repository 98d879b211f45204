/**
 * The checks of the account forms that run on the phone, before anything is sent: an SMS
 * must not go out for a registration or password reset the server would refuse after the
 * code. The limits are the server's own; the texts are the ones the server answers with
 * for the same fields, so both read the same Arabic.
 */
export const NAME_MAX_LENGTH = 100;
export const PASSWORD_MIN_LENGTH = 1;
export const PASSWORD_MAX_LENGTH = 200;

/** Why the name cannot be sent, or null. Spaces alone are no name. */
export function nameRefusal(name: string | null | undefined): string | null {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return 'The name is required';
  if ((name ?? '').length > NAME_MAX_LENGTH) return 'The name is too long';
  return null;
}

/** Why a new password cannot be sent, or null. */
export function passwordRefusal(password: string | null | undefined): string | null {
  const p = password ?? '';
  if (p === '') return 'The password is required';
  if (p.length < PASSWORD_MIN_LENGTH) return 'The password is too short';
  if (p.length > PASSWORD_MAX_LENGTH) return 'The password is too long';
  return null;
}
