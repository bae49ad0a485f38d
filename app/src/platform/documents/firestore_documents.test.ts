/*
 * Checks that the query reader skips an unreadable document, keeps the others in order, and
 * reports a failure only when it begins.
 */
import { Timestamp as FirestoreTimestamp, GeoPoint } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { DocumentsError } from '../../../../protocol/documents/documents_error';
import { Timestamp } from '../../../../protocol/documents/timestamp';
import { type FirestoreSnapshotLike, queryDocumentsReader } from './firestore_documents';

/**
 * The least a snapshot needs for the conversion, so no Firestore instance is involved.
 */
const snapshot = (path: string, data: Record<string, unknown>): FirestoreSnapshotLike => ({
  ref: { path },
  metadata: { hasPendingWrites: false },
  data: () => data,
});

describe('queryDocumentsReader', () => {
  it('keeps the readable documents in order and reports an unreadable one once while it fails', () => {
    const unreadable: Array<[unknown, string]> = [];
    const read = queryDocumentsReader((e, path) => unreadable.push([e, path]));
    const good = snapshot('diary/a', { at: new FirestoreTimestamp(5, 0), tags: [{ n: 1 }] });
    // The `GeoPoint` sits one level down, so the check for unsupported values has to reach nested
    // objects.
    const bad = snapshot('diary/b', { place: { where: new GeoPoint(1, 2) } });
    const later = snapshot('diary/c', { n: 2 });

    const first = read([good, bad, later]);
    expect(first.map((d) => d.ref.path)).toEqual(['diary/a', 'diary/c']);
    expect(first[0]?.data).toEqual({ at: new Timestamp(5, 0), tags: [{ n: 1 }] });
    expect(unreadable).toHaveLength(1);
    const [error, path] = unreadable[0]!;
    expect(path).toBe('diary/b');
    expect(error).toBeInstanceOf(DocumentsError);
    expect(error).toMatchObject({ code: 'data-loss', message: expect.stringContaining('diary/b') });

    // Still failing since the last snapshot, so it is left out again without a second report.
    expect(read([good, bad]).map((d) => d.id)).toEqual(['a']);
    expect(unreadable).toHaveLength(1);
    // A snapshot without the document ends its failure, and its return counts as a new one.
    read([good]);
    read([good, bad]);
    expect(unreadable.map(([, p]) => p)).toEqual(['diary/b', 'diary/b']);
  });
});
