/*
 * Runs the update check against an in-memory store and looks at two things together: the answer,
 * and how many errors were recorded. An answer of false is ambiguous alone, since a failed check
 * gives it too.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../platform/crash_reporter/memory_crash_reporter';
import type { DocumentData } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { AppUpdate } from './app_update';

/**
 * Undefined `data` leaves the document out of the store, while `access` can refuse operations on
 * it.
 */
async function check(installed: string, data: DocumentData | undefined, access?: () => boolean) {
  const backend = new MemoryDocumentsBackend(access);
  if (data !== undefined) backend.put('appData/data', data);
  const crashReporter = new MemoryCrashReporter({ output: null });
  const required = await AppUpdate.shouldUpdate({
    documents: memoryDocuments(backend, 'u1'),
    installedVersion: () => installed,
    crashReporter,
  });
  return { required, records: crashReporter.records.length };
}

// Versions compare by number, not as text: 1.9.0 is below 1.10.0 although "9" sorts after "1". A
// pre-release such as 2.0.0-beta is below its release.
describe('AppUpdate.shouldUpdate', () => {
  it.each([
    ['1.9.0', '1.10.0', true],
    ['1.10.0', '1.10.0', false],
    ['1.11.0', '1.10.0', false],
    ['2.0.0-beta', '2.0.0', true],
  ])('installed %s against a minimum of %s: %s', async (installed, minimum, required) => {
    expect(await check(installed, { minAppVersion: minimum })).toEqual({ required, records: 0 });
  });

  it.each([
    ['a minimum that is no semantic version', '1.10.0', { minAppVersion: '1.2' }],
    ['a minimum that is no text', '1.10.0', { minAppVersion: 2 }],
    ['no minimum', '1.10.0', {}],
    ['no document', '1.10.0', undefined],
    ['an installed version that is no semantic version', '1.9', { minAppVersion: '1.10.0' }],
  ])('requires no update for %s and records one error', async (_, installed, data) => {
    expect(await check(installed, data)).toEqual({ required: false, records: 1 });
  });

  it('requires no update when the store cannot be read', async () => {
    // A minimum of 9.0.0 would demand an update if it were read, so false here comes from the
    // refused read.
    expect(await check('1.0.0', { minAppVersion: '9.0.0' }, () => false)).toEqual({
      required: false,
      records: 1,
    });
  });
});
