/** The stack trace of a thrown value, when it carries one. Anything can be thrown in JS. */
export const stackOf = (thrown: unknown): string | undefined =>
  thrown instanceof Error && typeof thrown.stack === 'string' ? thrown.stack : undefined;
