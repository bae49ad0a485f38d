/*
 * Regenerates the protocol code with buf in a temporary directory and compares it with the
 * committed gen directory. The setup hook copies the configuration and schema there and runs the
 * generator in that copy, so the committed output is only read. The test compares the sorted file
 * lists first, then the contents, and the teardown removes the directory.
 */
import { execFile } from 'node:child_process';
import { copyFile, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const protocolDir = dirname(fileURLToPath(import.meta.url));
const binDir = join(protocolDir, '..', 'node_modules', '.bin');
const sources = ['buf.yaml', 'buf.gen.yaml', 'food.proto'];

const listFiles = async (dir: string): Promise<string[]> =>
  (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();

describe('committed generated code', () => {
  let workDir = '';

  beforeAll(async () => {
    workDir = await mkdtemp(join(tmpdir(), 'brovia-proto-'));
    for (const file of sources) await copyFile(join(protocolDir, file), join(workDir, file));
    // node_modules/.bin goes first on PATH, so programs that buf starts by name are found there
    // before any installed globally.
    await promisify(execFile)(join(binDir, 'buf'), ['generate'], {
      cwd: workDir,
      env: { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}` },
    });
  }, 60_000);

  afterAll(async () => {
    // workDir is still empty if mkdtemp failed, and then there is nothing to remove.
    if (workDir !== '') await rm(workDir, { recursive: true, force: true });
  });

  it('matches a fresh generation (run `npm run gen:proto` after changing the schema)', async () => {
    const fresh = await listFiles(join(workDir, 'gen'));
    expect(await listFiles(join(protocolDir, 'gen'))).toEqual(fresh);
    // Two empty lists would compare equal, so this catches a generation that produced nothing.
    expect(fresh.length).toBeGreaterThan(0);
    for (const file of fresh) {
      const committed = await readFile(join(protocolDir, 'gen', file), 'utf8');
      expect(committed, file).toBe(await readFile(join(workDir, 'gen', file), 'utf8'));
    }
  });
});
