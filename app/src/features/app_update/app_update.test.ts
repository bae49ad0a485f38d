/*
 * Runs AppUpdate.shouldUpdate against an in-memory document store and crash reporter. The cases go
 * through check, which sets up a new store and returns the answer together with the number of
 * crash records and the logged errors. Those two extras matter because false is the answer both
 * for a recent enough app and for a failed check.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ErrorLogger } from '../../core/future_extensions';
import { MemoryCrashReporter } from '../../platform/crash_reporter/memory_crash_reporter';
import type { DocumentData } from '../../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { AppUpdate } from './app_update';

/**
 * Undefined data leaves the document unwritten, while an empty object stores a document without
 * the field; both count as failed checks.
 */
async function check(
  installed: string,
  data: DocumentData | undefined,
  options: { access?: () => boolean; crashReporter?: MemoryCrashReporter } = {},
) {
  const backend = new MemoryDocumentsBackend(options.access);
  if (data !== undefined) backend.put('appData/data', data);
  const crashReporter = options.crashReporter ?? new MemoryCrashReporter({ output: null });
  const logged: unknown[] = [];
  const logger: ErrorLogger = { addError: (error) => logged.push(error) };
  const required = await AppUpdate.shouldUpdate({
    documents: memoryDocuments(backend, 'u1'),
    installedVersion: () => installed,
    crashReporter,
    logger,
  });
  return { required, records: crashReporter.records.length, logged };
}

describe('AppUpdate.shouldUpdate', () => {
  // Numeric parts compare as numbers: 1.9.0 is below 1.10.0 because 9 < 10, although as text it
  // would sort after. A pre-release ranks below its own release.
  it.each([
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.10.0', false],
    ['1.11.0', '1.10.0', false],
    ['2.0.0-beta', '2.0.0', true],
    ['1.9.9', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['1.9.9', '2.0.0-beta.1', true],
    ['2.0.0-beta.1', '2.0.0-beta.1', false],
    ['2.0.0-alpha', '2.0.0-beta.1', true],
    ['2.0.0-beta.2', '2.0.0-beta.11', true],
    ['2.0.0', '2.0.0-beta.1', false],
    // Build metadata takes no part in precedence.
    ['2.0.0', '2.0.0+build', false],
    ['2.0.0-beta.1', '2.0.0+build', true],
    ['2.0.0+other', '2.0.0+build', false],
  ])('installed %s against a minimum of %s: %s', async (installed, minimum, required) => {
    // Zero records proves that a false came from the comparison and not from the catch branch.
    expect(await check(installed, { minAppVersion: minimum })).toMatchObject({ required, records: 0 });
  });

  it.each([
    ['a leading "v"', { minAppVersion: 'v2.0.0' }],
    ['a leading "="', { minAppVersion: '=2.0.0' }],
    ['a leading blank', { minAppVersion: ' 2.0.0' }],
    ['a trailing blank', { minAppVersion: '2.0.0 ' }],
    ['a trailing line break', { minAppVersion: '2.0.0\n' }],
    ['two parts', { minAppVersion: '2.0' }],
    ['1.2', { minAppVersion: '1.2' }],
    ['a leading zero', { minAppVersion: '01.0.0' }],
    ['a leading zero in a numeric pre-release part', { minAppVersion: '2.0.0-01' }],
    ['an empty pre-release part', { minAppVersion: '2.0.0-beta..1' }],
    ['an empty build part', { minAppVersion: '2.0.0+' }],
    ['an empty text', { minAppVersion: '' }],
    ['a number', { minAppVersion: 2 }],
    ['null', { minAppVersion: null }],
    ['no minimum', {}],
    ['no document', undefined],
  ])('requires no update for a minimum with %s and records one error', async (_, data) => {
    // Read leniently as 2.0.0, a minimum would give true against 1.0.0, so false shows that the
    // text was rejected.
    expect(await check('1.0.0', data)).toEqual({ required: false, records: 1, logged: [] });
  });

  it.each([['1.9'], ['v1.0.0']])(
    'requires no update for the installed version %j and records one error',
    async (installed) => {
      // The minimum is valid here, so the one record can only come from the installed version.
      expect(await check(installed, { minAppVersion: '9.0.0' })).toMatchObject({
        required: false,
        records: 1,
      });
    },
  );

  it('requires no update when the store cannot be read', async () => {
    expect(await check('1.0.0', { minAppVersion: '9.0.0' }, { access: () => false })).toMatchObject({
      required: false,
      records: 1,
    });
  });

  it('still answers when the crash record cannot be written, and logs that failure', async () => {
    const crashReporter = new MemoryCrashReporter({ output: null });
    const broken = new Error('crash reporter down');
    crashReporter.recordError = () => {
      throw broken;
    };
    const result = await check('1.0.0', { minAppVersion: 'v9.0.0' }, { crashReporter });
    expect(result.required).toBe(false);
    // The answer does not wait for the crash record, so the log entry may arrive after it.
    await vi.waitFor(() => expect(result.logged).toEqual([broken]));
  });
});
