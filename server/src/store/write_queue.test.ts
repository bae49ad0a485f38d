/*
 * Checks that writes submitted in one turn wait for the next `setImmediate`, and that their
 * writers hear the result only outside the transaction. Change events and answers go into one
 * shared list, so its order is what the test asserts.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BatchedWrite, DocumentStore } from './document_store';
import { WriteQueue } from './write_queue';

describe('WriteQueue', () => {
  beforeEach(() => {
    // With only `setImmediate` faked, the queue's flush runs when the test calls `runAllTimers`,
    // not before.
    vi.useFakeTimers({ toFake: ['setImmediate'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('commits the writes of one turn together, answering each only after the commit', () => {
    const db = new Database(':memory:');
    const store = new DocumentStore(db);
    const queue = new WriteQueue(store);
    const told: string[] = [];
    const write = (wid: string): BatchedWrite => ({
      writer: { uid: 'alice', wid },
      request: { op: 'set', path: `userData/alice/diary/${wid}`, data: { wid } },
      settled: (o) => {
        told.push(`${wid}: ${'refusal' in o && o.refusal === null ? 'stored' : 'not stored'}`);
        // Read inside the callback, this records whether the transaction was still open when the
        // writer was told.
        told.push(`committed: ${db.inTransaction ? 'no' : 'yes'}`);
      },
    });
    store.onChange((c) => told.push(`changed ${c.path}`));
    queue.submit(write('a'));
    queue.submit(write('b'));
    expect(told).toEqual([]);
    expect(store.get('userData/alice/diary/a')).toBeNull();

    vi.runAllTimers();
    expect(told).toEqual([
      'changed userData/alice/diary/a',
      'a: stored',
      'committed: yes',
      'changed userData/alice/diary/b',
      'b: stored',
      'committed: yes',
    ]);
    // The flush emptied the queue, so this submit has to schedule a new one. The first batch left
    // six entries, which `slice(6)` skips.
    queue.submit(write('c'));
    vi.runAllTimers();
    expect(told.slice(6)).toEqual(['changed userData/alice/diary/c', 'c: stored', 'committed: yes']);
    db.close();
  });
});
