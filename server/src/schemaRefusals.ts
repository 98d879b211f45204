// The words of a schema refusal. The validator's own texts ("body/password must NOT have fewer
// than 1 characters") name wire keys and schema keywords, which the client cannot show; each
// refusal becomes one fixed sentence naming the field, and the client's translation table has
// an Arabic entry for every sentence here.
//
// Self-contained on purpose (no imports): the client's test of the translation table reads
// these sentences straight from this file.

/** What went wrong with a field, as the sentences tell it. */
export type RefusalKind = 'required' | 'tooShort' | 'tooLong' | 'invalid';

/** The sentences of one field; a kind without its own sentence uses `invalid`. */
export type FieldWords = { invalid: string } & Partial<Record<Exclude<RefusalKind, 'invalid'>, string>>;

/** Any refusal that names no known field: a body that is not an object, an unknown key. */
export const GENERIC_REFUSAL = 'The request is not valid';

const phone: FieldWords = {
  required: 'The phone number is required',
  invalid: 'The phone number is not valid',
};
const orderRef: FieldWords = { required: 'The order is not valid', invalid: 'The order is not valid' };
const delegate: FieldWords = { invalid: 'The delivery guy is not valid' };
const smsCode: FieldWords = { required: 'SMS code in invalid', invalid: 'SMS code in invalid' };
const date: FieldWords = { invalid: 'The date is not valid' };

/**
 * Every key a route's body, query or path carries, by its wire name. A key names the same
 * thing wherever it travels ("email" is the sign-in number of every account).
 */
export const FIELD_WORDS: Readonly<Record<string, FieldWords>> = {
  email: phone,
  phone,
  phonenumber: phone,
  password: {
    required: 'The password is required',
    tooShort: 'The password is too short',
    tooLong: 'The password is too long',
    invalid: 'The password is not valid',
  },
  name: { required: 'The name is required', tooLong: 'The name is too long', invalid: 'The name is not valid' },
  user_type: { required: 'The account type is required', invalid: 'The account type is not valid' },
  kind: { invalid: 'Unknown account kind' },
  city: { required: 'The city is required', invalid: 'The city is not valid' },
  address: { required: 'The delivery address is required', tooLong: 'The delivery address is too long', invalid: 'The delivery address is not valid' },
  verification_token: { invalid: 'The phone number is not verified' },
  verification_id: smsCode,
  code: smsCode,
  facebook: { invalid: 'The Facebook address is not valid' },
  instagram: { invalid: 'The Instagram address is not valid' },
  whatsapp: { invalid: 'The WhatsApp number is not valid' },
  shops_category_id: { invalid: 'The shop category is not valid' },
  page: { invalid: 'The page number is not valid' },
  cursor: { invalid: 'The page number is not valid' },
  id: { invalid: 'The item number is not valid' },
  text: { required: 'Type something to search for', tooLong: 'The search text is too long', invalid: 'The search text is not valid' },
  q: { invalid: 'The search text is not valid' },
  product: { required: 'The products of the order are required', invalid: 'The products of the order are not valid' },
  companyid: { invalid: 'The delivery company is not valid' },
  cost: { invalid: 'The delivery cost is not valid' },
  status: { required: 'The status is required', invalid: 'The status is not valid' },
  cus_id: { invalid: 'The customer is not valid' },
  customername: { invalid: 'The customer name is not valid' },
  shop: { invalid: 'The shop is not valid' },
  delegate,
  delegate_id: delegate,
  rested: { invalid: 'The settled filter is not valid' },
  date,
  duedate: date,
  subject: { invalid: 'The subject is not valid' },
  message: { tooLong: 'The message is too long', invalid: 'The message is not valid' },
  orderid: orderRef,
  order_id: orderRef,
  branch: { invalid: 'The branch is not valid' },
  product_type: { invalid: 'The goods type is not valid' },
  product_qty: { invalid: 'The quantity is not valid' },
  product_price: { invalid: 'The price is not valid' },
  replacement: { invalid: 'The replacement choice is not valid' },
  followed: { invalid: 'The follow-up choice is not valid' },
  notes: { tooLong: 'The description is too long', invalid: 'The description is not valid' },
  location: { invalid: 'The location is not valid' },
  after: { invalid: 'after must be a notification id' },
  delegate_amola: { invalid: 'The commission is not valid' },
  width: { invalid: 'The picture size is not valid' },
  file: { invalid: 'The picture is not valid' },
};

/** One validation error as the schema validator reports it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params?: Record<string, unknown>;
}

/** The top-level key an error is about, and what is wrong with it. */
export function refusalOf(error: SchemaError): { field: string | null; kind: RefusalKind } {
  if (error.keyword === 'required') {
    const missing = error.params?.missingProperty;
    // a missing key deeper down is a malformed value of the key that holds it
    return error.instancePath === '' ? { field: typeof missing === 'string' ? missing : null, kind: 'required' } : { field: topKey(error.instancePath), kind: 'invalid' };
  }
  const field = topKey(error.instancePath);
  if (error.keyword === 'minLength') return { field, kind: Number(error.params?.limit) <= 1 ? 'required' : 'tooShort' };
  if (error.keyword === 'maxLength') return { field, kind: 'tooLong' };
  return { field, kind: 'invalid' };
}

function topKey(instancePath: string): string | null {
  const first = instancePath.split('/')[1];
  return first ? decodeURIComponent(first.replace(/~1/g, '/').replace(/~0/g, '~')) : null;
}

/** The sentence for a field and kind; a field without words gets the generic sentence. */
export function refusalText(field: string | null, kind: RefusalKind): string {
  const words = field !== null && Object.prototype.hasOwnProperty.call(FIELD_WORDS, field) ? FIELD_WORDS[field] : undefined;
  if (!words) return GENERIC_REFUSAL;
  return words[kind] ?? words.invalid;
}

/** The message of a refused request: its first error, worded. */
export function schemaRefusal(errors: readonly SchemaError[]): string {
  const first = errors[0];
  if (!first) return GENERIC_REFUSAL;
  const { field, kind } = refusalOf(first);
  return refusalText(field, kind);
}

/** Every sentence a schema refusal can answer with. */
export function schemaRefusalTexts(): string[] {
  const all = new Set<string>([GENERIC_REFUSAL]);
  for (const words of Object.values(FIELD_WORDS)) for (const text of Object.values(words)) all.add(text);
  return [...all];
}
