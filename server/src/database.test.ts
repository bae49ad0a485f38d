/*
 * Checks that opening the database leaves its file with owner-only permissions, whether the file
 * is new or was there before.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database';

describe('openDatabase', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a new file', false],
    ['a file left readable by others', true],
  ])('keeps %s readable by its owner only', (_name, existing) => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brovia-db-'));
    const file = path.join(dir, 'brovia.sqlite');
    if (existing) {
      // A mode passed on opening applies only to files being created, so this row passes only if
      // the mode is also set explicitly.
      writeFileSync(file, '');
      chmodSync(file, 0o644);
    }
    const db = openDatabase(dir);
    db.exec('CREATE TABLE t (x)');
    db.close();
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
