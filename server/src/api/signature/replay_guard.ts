import type { Database } from 'better-sqlite3';

/**
 * Remembers signatures of non-idempotent requests for a while, so that a repeat can be refused.
 * They are kept in the database, so a restart does not forget them.
 */
export class ReplayGuard {
  private readonly statements;

  /** Twice the date window: a date accepted at one edge stays remembered until it is refused anyway. */
  constructor(
    private readonly db: Database,
    private readonly retentionMs = 600_000,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS seen_signatures (
        signature TEXT PRIMARY KEY,
        forget_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS seen_signatures_by_time ON seen_signatures (forget_at);
    `);
    this.statements = {
      prune: db.prepare<[number]>('DELETE FROM seen_signatures WHERE forget_at <= ?'),
      remember: db.prepare<[string, number]>(
        'INSERT INTO seen_signatures (signature, forget_at) VALUES (?, ?) ON CONFLICT (signature) DO NOTHING',
      ),
      count: db.prepare<[], { n: number }>('SELECT count(*) AS n FROM seen_signatures'),
    };
  }

  /** True the first time a signature is seen within the retention time; it is remembered from then on. */
  admit(signature: string, now: number): boolean {
    return this.db.transaction(() => {
      this.statements.prune.run(now);
      return this.statements.remember.run(signature, now + this.retentionMs).changes === 1;
    })();
  }

  get size(): number {
    return this.statements.count.get()!.n;
  }
}
