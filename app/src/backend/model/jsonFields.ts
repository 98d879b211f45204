/**
 * Typed reads of the server's JSON objects, the one rule every record follows.
 * A value of the wrong JSON type throws, so the operation that parses an
 * answer fails as a whole instead of showing (or keeping) half-read records.
 */
export class RecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordError';
  }
}

export type JsonObject = Record<string, unknown>;

export function asObject(json: unknown, what: string): JsonObject {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new RecordError(`${what}: JSON object expected, got ${describe(json)}`);
  }
  return json as JsonObject;
}

export function asArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new RecordError(`${what}: JSON array expected, got ${describe(json)}`);
  return json;
}

/** An integer or null; an absent key reads as null. */
export function optInt(o: JsonObject, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RecordError(`"${key}" must be an integer, got ${describe(v)}`);
  }
  return v;
}

/** The record's own id: without it the record can be neither opened nor ordered. */
export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === null) throw new RecordError(`"${key}" is required`);
  return v;
}

/** A text or null; an absent key reads as null. */
export function optText(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordError(`"${key}" must be a text, got ${describe(v)}`);
  return v;
}

/**
 * The text form of any JSON value: 1500 and "1500" give the same text,
 * null (or an absent key) gives "null".
 */
export function anyText(o: JsonObject, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A text whose content is itself JSON; null when the key is absent or null. */
export function optJsonText(o: JsonObject, key: string): unknown {
  const raw = optText(o, key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    throw new RecordError(`"${key}" does not hold JSON text`);
  }
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}
