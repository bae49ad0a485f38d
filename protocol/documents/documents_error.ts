/**
 * Holds the store's error codes in one list, from which both the code type and the runtime check
 * derive, so a code added here reaches both.
 */
const documentsErrorCodes = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

export type DocumentsErrorCode = (typeof documentsErrorCodes)[number];

/**
 * The cast widens the list so that `includes` accepts any string; the match is case-sensitive.
 */
export const isDocumentsErrorCode = (value: unknown): value is DocumentsErrorCode =>
  typeof value === 'string' && (documentsErrorCodes as readonly string[]).includes(value);

/** A failure of the document store, with the store's error code. */
export class DocumentsError extends Error {
  constructor(
    readonly code: DocumentsErrorCode,
    message: string = code,
  ) {
    // Without a message the code serves as the text.
    super(message);
    this.name = 'DocumentsError';
  }
}
