/*
 * Runs a real in-memory store, hub and live queries together, with no sockets. Each write reaches
 * the hub synchronously, then the shared query, then each subscriber's `deliver`, so the frames
 * are complete by the time the assertions run and nothing is awaited.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { parseQuery } from '../../../protocol/documents/query';
import { DocumentStore } from './document_store';
import { ListenerHub } from './listener_hub';
import { LiveQueries } from './live_queries';

describe('LiveQueries', () => {
  it('serves listeners of one query from one result, newcomers and leavers included', () => {
    const store = new DocumentStore(new Database(':memory:'));
    const hub = new ListenerHub();
    store.onChange((change) => hub.dispatch(change));
    let reads = 0;
    const errors: unknown[] = [];
    const queries = new LiveQueries(
      hub,
      (q) => {
        reads++;
        return store.query(q);
      },
      (e) => errors.push(e),
    );
    const diary = 'userData/alice/diary';
    // Builds a new spec on every call, so sharing has to come from the encoded query, not from
    // object identity.
    const query = () => parseQuery({ collection: diary, orderBy: [['n', 'desc']], limit: 2 });
    const frames: string[] = [];
    const listen = (id: number, fail = false) =>
      queries.subscribe(query(), {
        id,
        deliver: (frame) => {
          if (fail) throw new Error('socket gone');
          frames.push(frame);
        },
      });

    const first = listen(1);
    store.set(`${diary}/a`, { n: 1 });
    const second = listen(2);
    listen(3, true);
    store.set(`${diary}/b`, { n: 2 });
    // Two subscribers remain, so the shared query stays in the hub and the next write still
    // reaches them.
    first.unsubscribe();
    store.set(`${diary}/c`, { n: 3 });

    expect(JSON.parse(first.docsJson)).toEqual([]);
    expect(JSON.parse(second.docsJson)).toEqual([{ id: 'a', data: { n: 1 } }]);
    // Indexes follow the changes in turn: adding c at 0 turns [b, a] into [c, b, a], so a leaves
    // from index 2 although the limit is 2.
    expect(frames).toEqual([
      '{"t":"qchg","id":1,"changes":[{"kind":"added","id":"a","data":{"n":1},"oldIndex":-1,"newIndex":0}]}',
      '{"t":"qchg","id":1,"changes":[{"kind":"added","id":"b","data":{"n":2},"oldIndex":-1,"newIndex":0}]}',
      '{"t":"qchg","id":2,"changes":[{"kind":"added","id":"b","data":{"n":2},"oldIndex":-1,"newIndex":0}]}',
      '{"t":"qchg","id":2,"changes":[{"kind":"added","id":"c","data":{"n":3},"oldIndex":-1,"newIndex":0},' +
        '{"kind":"removed","id":"a","oldIndex":2,"newIndex":-1}]}',
    ]);
    // One read to start the shared result, one for the listener that joined it once it changed;
    // none for the one that joined it unchanged.
    expect(reads).toBe(2);
    // Listener 3 throws once for b and once for c.
    expect(errors.map(String)).toEqual(['Error: socket gone', 'Error: socket gone']);
  });
});
