// Building blocks of the request schemas (TypeBox: the schema validates, and the body types derive from it).
import { Type, type Static, type TProperties } from 'typebox';

/** A record identity: a whole number, or its digits as text (some clients send either); exact in a double. */
export const Id = Type.Union([
  Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
  Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' }),
]);

export type IdValue = Static<typeof Id>;

export const ShortText = Type.String({ maxLength: 200 });

export const RequiredText = Type.String({ minLength: 1, maxLength: 200 });

/** An object body; members the schema does not name are let through (clients send more than we read). */
export function ObjectBody<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: true });
}

/** Reads an identity that passed the `Id` schema. */
export function toId(value: IdValue): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
