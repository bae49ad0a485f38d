/*
 * Drives `HolderContainer` without React. Fake timers hold back the deferred disposal until a test
 * flushes it, so the state before and after the flush can be checked separately. Sharing is judged
 * by object identity of what `read` returns, and disposal by a counter on the holder. Each test
 * builds its own container, so no entry carries over even though the `search` family is shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Equatable } from '../equality';
import { globalHolder, HolderContainer, holderFamily } from './global_holders';

/**
 * Calls pass a fresh `Props`, so a holder can be found again only by comparing values, not
 * references.
 */
class Props implements Equatable {
  constructor(readonly query: string) {}
  equals(other: unknown): boolean {
    return other instanceof Props && other.query === this.query;
  }
}

class Holder {
  /**
   * A count rather than a flag, so a second disposal would show as 2.
   */
  disposals = 0;
  constructor(readonly props: Props) {}
  dispose(): void {
    this.disposals += 1;
  }
}

const search = holderFamily('search', (props: Props) => new Holder(props));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HolderContainer', () => {
  it('shares one holder between equal parameters and disposes it a task after the last release', () => {
    const container = new HolderContainer();
    const releaseA = container.retain(search, new Props('apple'));
    const releaseB = container.retain(search, new Props('apple'));
    const holder = container.read(search, new Props('apple'));
    // This read retains nothing, so the first flush below disposes the pear holder and leaves the
    // apple one alone.
    expect(container.read(search, new Props('pear'))).not.toBe(holder);

    releaseA();
    vi.runAllTimers();
    expect(holder.disposals).toBe(0);
    releaseB();
    // Returns early at its own `released` flag, so `users` stays at 0 instead of dropping to -1.
    releaseB();
    expect(holder.disposals).toBe(0);
    vi.runAllTimers();
    expect(holder.disposals).toBe(1);
    expect(container.peek(search, new Props('apple'))).toBeUndefined();
    expect(container.read(search, new Props('apple'))).not.toBe(holder);
  });

  it('keeps a holder that is retained again before the deferred disposal', () => {
    const container = new HolderContainer();
    const holder = container.read(search, new Props('apple'));
    // `users` goes 0, 1, 0 and the release schedules a disposal, which the next retain cancels.
    container.retain(search, new Props('apple'))();
    container.retain(search, new Props('apple'));
    vi.runAllTimers();
    expect(holder.disposals).toBe(0);
    expect(container.read(search, new Props('apple'))).toBe(holder);
  });

  it('disposes a holder that was only read, and everything on dispose, with close as fallback', () => {
    const container = new HolderContainer();
    const read = container.read(search, new Props('apple'));
    vi.runAllTimers();
    expect(read.disposals).toBe(1);

    const close = vi.fn();
    // Without a `dispose` method the default disposer falls through to `close`.
    const text = globalHolder('text', () => ({ value: '', close }));
    container.retain(text, undefined);
    const kept = container.read(search, new Props('kept'));
    container.retain(search, new Props('kept'));
    container.dispose();
    expect(close).toHaveBeenCalledOnce();
    expect(kept.disposals).toBe(1);
  });

  it('lets a holder read others from its container', () => {
    const container = new HolderContainer();
    const text = globalHolder('text', () => ({ value: 'typed' }));
    // `text` is created only when the inner `read` runs, after `form` already has its entry.
    const form = globalHolder('form', (c) => ({ read: () => c.read(text, undefined).value }));
    expect(container.read(form, undefined).read()).toBe('typed');
  });
});
