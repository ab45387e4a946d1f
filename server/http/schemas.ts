// Building blocks of the request body schemas.
/** A record identity: a whole number, or its digits as text (some clients send either). */
export const id = {
  anyOf: [
    { type: 'integer', minimum: 0 },
    { type: 'string', pattern: '^\\s*\\d{1,15}\\s*$' },
  ],
} as const;

export const shortText = { type: 'string', maxLength: 200 } as const;

export function objectBody(properties: Record<string, unknown>, required: string[]) {
  return { type: 'object', properties, required, additionalProperties: true } as const;
}

/** Reads an identity that passed the `id` schema. */
export function toId(value: unknown): number {
  return typeof value === 'number' ? value : Number(String(value).trim());
}
