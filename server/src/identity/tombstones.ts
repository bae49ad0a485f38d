import type { Database } from 'better-sqlite3';

/** Accounts that were deleted; their earlier tokens must no longer be accepted. */
export interface Tombstones {
  /** Seconds since the epoch when the account was deleted, or null. */
  deletedAt(uid: string): number | null;
  markDeleted(uid: string, atSeconds: number): void;
  clear(): void;
}

export function memoryTombstones(): Tombstones {
  const deleted = new Map<string, number>();
  return {
    deletedAt: (uid) => deleted.get(uid) ?? null,
    markDeleted: (uid, atSeconds) => {
      deleted.set(uid, atSeconds);
    },
    clear: () => deleted.clear(),
  } satisfies Tombstones;
}

export function sqliteTombstones(db: Database): Tombstones {
  db.exec('CREATE TABLE IF NOT EXISTS tombstones (uid TEXT PRIMARY KEY, deleted_us INTEGER NOT NULL)');
  const select = db.prepare<[string], { deleted_us: number }>(
    'SELECT deleted_us FROM tombstones WHERE uid = ?',
  );
  const upsert = db.prepare<[string, number]>(
    'INSERT INTO tombstones (uid, deleted_us) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET deleted_us = excluded.deleted_us',
  );
  const deleteAll = db.prepare('DELETE FROM tombstones');
  return {
    deletedAt: (uid) => {
      const row = select.get(uid);
      return row === undefined ? null : Math.floor(row.deleted_us / 1_000_000);
    },
    markDeleted: (uid, atSeconds) => {
      upsert.run(uid, Math.round(atSeconds * 1_000_000));
    },
    clear: () => {
      deleteAll.run();
    },
  } satisfies Tombstones;
}

/** A token issued at or before the account's deletion is refused. */
export function isBuried(tombstones: Tombstones, uid: string, issuedAt: number): boolean {
  const deletedAt = tombstones.deletedAt(uid);
  return deletedAt !== null && issuedAt <= deletedAt;
}
