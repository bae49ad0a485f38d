/*
 * Checks that `documentIn`, which skips the full path check for a plain id, gives the same
 * reference or the same error as building from the whole path.
 */
import { expect, it } from 'vitest';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import { CollectionReference, DocumentReference, documentIn } from './references';

const collection = new CollectionReference('userData/u1/diary');

// The collection prefix takes 18 bytes, so the longest id here makes a path of 1418 bytes and is
// still accepted.
it.each(['e1', 'A-b_c.d', 'ünïcode', 'x'.repeat(1400)])(
  'gives the reference the path gives for id %s',
  (id) => {
    const ref = documentIn(collection, id);
    expect(ref).toEqual(new DocumentReference(`userData/u1/diary/${id}`));
    expect(collection.doc(id)).toEqual(ref);
    expect(Object.isFrozen(ref)).toBe(true);
  },
);

// `a/b` yields five segments, an odd count; 1490 characters make a path of 1508 bytes.
it.each([
  ['', 'Invalid path segment in "userData/u1/diary/"'],
  ['..', 'Invalid path segment in "userData/u1/diary/.."'],
  ['__id__', 'Invalid path segment in "userData/u1/diary/__id__"'],
  ['a\nb', 'Invalid path segment in "userData/u1/diary/a\nb"'],
  ['a/b', 'Not a document path: "userData/u1/diary/a/b"'],
  ['x'.repeat(1490), 'Path too long'],
])('refuses the id %j as the path would', (id, message) => {
  for (const make of [
    () => documentIn(collection, id),
    () => new DocumentReference(`userData/u1/diary/${id}`),
  ]) {
    expect(make).toThrow(new DocumentsError('invalid-argument', message));
  }
});
