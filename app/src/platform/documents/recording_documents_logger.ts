import type { DocumentsLogger } from './local_documents';

/** A logger for tests and benchmarks that keeps what the adapter reported. */
export function recordingDocumentsLogger(): DocumentsLogger & { readonly errors: unknown[] } {
  const errors: unknown[] = [];
  return { errors, addError: (error) => errors.push(error) };
}
