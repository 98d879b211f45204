// Schema pieces the wire forms of every folder share. A route's TypeScript types come from
// its schemas through the TypeBox type provider, so each field is described once, here or
// in its folder's wire.ts.
import { type Static, type TProperties, type TSchema, Type } from 'typebox';

export { Type, type Static };

/**
 * A value or null, written as a list of types rather than anyOf: the validator converts
 * types, and inside anyOf it would turn a null into 0 or "" on the first branch.
 */
export function Nullable<T extends TSchema>(schema: T) {
  const type = (schema as { type?: unknown }).type;
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [...(Array.isArray(type) ? type : [type]), 'null'] });
}

/** A row id: ids are 32-bit integer columns, and PostgreSQL refuses a larger value outright. */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 });

export const IdParams = Type.Object({ id: Id });

/** Paged lists count pages from 1. */
export const PageQuery = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 1000000, default: 1 }) });

/** An account's id and name, as answers name the parties of an order. */
export const Party = Type.Object({ id: Type.Integer(), name: Type.String() });

/**
 * The 200 answer of a route: the envelope with the route's own keys. "message" is there for
 * answers that carry one, and for refusals of the order rules, which answer 200 too.
 */
export function Answer<P extends TProperties>(props: P) {
  return { 200: Type.Object({ success: Type.Boolean(), message: Type.Optional(Type.String()), ...props }) };
}

/** The user object as the client reads it: never the password hash, never a token. */
export const UserJson = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  user_type: Type.String(),
  active: Type.Integer(),
  city: Nullable(Type.String()),
  phonenumber: Nullable(Type.String()),
  image: Nullable(Type.String()),
  backgroundimage: Nullable(Type.String()),
  facebook: Nullable(Type.String()),
  instagram: Nullable(Type.String()),
  whatsapp: Nullable(Type.String()),
  address: Nullable(Type.String()),
  shops_category_id: Nullable(Type.String()),
  /** the branch of a delivery guy, as text */
  branch: Nullable(Type.String()),
});
export type UserJson = Static<typeof UserJson>;
