import type { Kysely } from 'kysely';
import { parsePhoneNumberFromString } from 'libphonenumber-js';

// Stored sign-in numbers in one form (E.164), since every route now reads the numbers it is
// sent into that form; and the time an account's holder last proved its number with a code.
// A number this cannot read, or whose one form another account already holds, stays as it
// was: two accounts are never merged here.

/** The reading of the routes as it stood when this migration landed (frozen with it). */
function oneForm(text: string): string | null {
  const typed = text.trim();
  if (typed.length > 40 || !/^\+?[0-9\s().\-/]+$/.test(typed)) return null;
  let plain = typed.replace(/[^0-9+]/g, '');
  if (plain.startsWith('00')) plain = `+${plain.slice(2)}`;
  if (!plain.startsWith('+')) return null;
  const parsed = parsePhoneNumberFromString(plain, { extract: false });
  return parsed?.isValid() ? parsed.number : null;
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('phone_verified_at', 'text').execute();

  const rows: { id: number; email: string; phonenumber: string | null }[] = await db
    .selectFrom('users')
    .select(['id', 'email', 'phonenumber'])
    .orderBy('id')
    .execute();
  const held = new Set(rows.map((r) => r.email));
  for (const r of rows) {
    const email = oneForm(r.email);
    if (email === null || email === r.email || held.has(email)) continue;
    // a phone number kept equal to the sign-in number moves with it
    const patch = r.phonenumber === r.email ? { email, phonenumber: email } : { email };
    await db.updateTable('users').set(patch).where('id', '=', r.id).execute();
    held.delete(r.email);
    held.add(email);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // the numbers stay in their one form: every route reads them so
  await db.schema.alterTable('users').dropColumn('phone_verified_at').execute();
}
