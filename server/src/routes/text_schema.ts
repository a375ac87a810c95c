/**
 * A request's string of 1 to `maxLength` characters without control characters: PostgreSQL
 * refuses a NUL in text, which would otherwise answer 500 instead of 400.
 */
export function plainTextSchema(maxLength: number) {
  return {
    type: 'string',
    minLength: 1,
    maxLength,
    pattern: '^[^\\u0000-\\u001f\\u007f]+$',
  } as const;
}
