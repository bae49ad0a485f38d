/*
 * Checks that one throwing listener neither stops ListenerHub's dispatch nor hides its error:
 * three listeners share one path, and the middle one fails.
 */
import { expect, it, vi } from 'vitest';
import type { DocumentChange } from './document_store';
import { type HubListener, ListenerHub } from './listener_hub';

it('delivers a change to every listener even when one of them fails', () => {
  const onError = vi.fn();
  const hub = new ListenerHub(onError);
  const seen: string[] = [];
  const listener = (name: string, fail = false): HubListener => ({
    path: 'userData/u1/diary',
    onChange: () => {
      if (fail) throw new Error(`${name} failed`);
      seen.push(name);
    },
  });
  hub.add(listener('a'));
  hub.add(listener('b', true));
  hub.add(listener('c'));

  const change: DocumentChange = {
    path: 'userData/u1/diary/e1',
    collection: 'userData/u1/diary',
    before: null,
    after: null,
  };
  // The change's own path has no listeners, so the three are reached through its collection path,
  // in the order they were added.
  hub.dispatch(change);

  expect(seen).toEqual(['a', 'c']);
  expect(onError).toHaveBeenCalledOnce();
  expect(onError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'b failed' }),
    'userData/u1/diary/e1',
  );
});
