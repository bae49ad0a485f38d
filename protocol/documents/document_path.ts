import { DocumentsError } from './documents_error';
import { utf8Length } from './wire_values';

export const maxPathBytes = 1500;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

/** `__name__`-style segments are the store's own; the expression only runs on a leading "__". */
const isReserved = (s: string): boolean =>
  s.charCodeAt(0) === 0x5f && s.charCodeAt(1) === 0x5f && /^__.*__$/.test(s);

const invalidPath = (message: string) => new DocumentsError('invalid-argument', message);

const isValidSegment = (s: string): boolean =>
  s !== '' && s !== '.' && s !== '..' && !isReserved(s) && !hasControlCharacter(s);

/** A text that is one valid segment of a path, without a "/". */
export const isPlainSegment = (s: string): boolean => !s.includes('/') && isValidSegment(s);

/** The segments of a path; throws `invalid-argument` for an empty, dotted, reserved or overlong one. */
export function pathSegments(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidPath('Invalid path');
  if (utf8Length(path) > maxPathBytes) throw invalidPath('Path too long');
  const segments = path.split('/');
  for (const s of segments) {
    if (!isValidSegment(s)) {
      throw invalidPath(`Invalid path segment in "${path}"`);
    }
  }
  return segments;
}

/** Splits a document path (`collection/id/collection/id...`) into its collection and id. */
export function parseDocumentPath(path: unknown): { readonly collection: string; readonly id: string } {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) throw invalidPath(`Not a document path: "${path as string}"`);
  const id = segments.pop()!;
  return { collection: segments.join('/'), id };
}

/** Checks a collection path (`collection` or `collection/id/collection`...). */
export function checkCollectionPath(path: unknown): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) throw invalidPath(`Not a collection path: "${path as string}"`);
  return path as string;
}
