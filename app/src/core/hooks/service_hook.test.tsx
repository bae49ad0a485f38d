/*
 * Follows the life of a service owned by one component through `useService`: first mount, rerender
 * with equal keys, change of keys and unmount. `created` collects each service the factory makes,
 * so a test can count them and see how often each was disposed. Fake timers keep the deferred
 * disposals waiting until a flush inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import type { Equatable } from '../equality';
import { Logger } from '../logger';
import { Service } from '../service';
import { useService } from './service_hook';

class UserId implements Equatable {
  constructor(readonly value: string) {}
  equals(other: unknown): boolean {
    return other instanceof UserId && other.value === this.value;
  }
}

class Counter extends Service<number> {
  disposals = 0;
  constructor(readonly owner: string) {
    super(0);
  }
  /**
   * An arrow property keeps `this` bound when it is handed over as the click handler.
   */
  readonly increment = () => this.setState(this.state + 1);
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

let created: Counter[];

function CounterScreen({ userId }: { userId: UserId }) {
  const [counter, count] = useService(() => {
    const service = new Counter(userId.value);
    created.push(service);
    return service;
  }, [userId]);
  return (
    <button type="button" onClick={counter.increment}>
      {`${counter.owner}:${count}`}
    </button>
  );
}

/**
 * `StrictMode` runs the effect, its cleanup and the effect again on mount, so the cleanup
 * schedules a disposal that the second run must cancel.
 */
const strict = (userId: UserId) => (
  <StrictMode>
    <CounterScreen userId={userId} />
  </StrictMode>
);

beforeEach(() => {
  vi.useFakeTimers();
  initializeMemoryLogger();
  created = [];
});
afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

describe('useService', () => {
  it('creates one service, survives the double mount and shows each new state', async () => {
    render(strict(new UserId('a')));
    act(() => vi.runAllTimers());
    expect(created).toHaveLength(1);
    expect(created[0]!.disposals).toBe(0);

    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('a:1');
  });

  it('keeps the service for equal but new keys, and replaces it when the keys change', async () => {
    const { rerender, unmount } = render(strict(new UserId('a')));
    // A different object with the same value, so the keys count as unchanged.
    rerender(strict(new UserId('a')));
    act(() => vi.runAllTimers());
    expect(created).toHaveLength(1);

    rerender(strict(new UserId('b')));
    act(() => vi.runAllTimers());
    // The new service changes the effect's dependency, so the cleanup for `a` schedules its
    // disposal while `b` stays in use.
    expect(created.map((s) => [s.owner, s.disposals])).toEqual([
      ['a', 1],
      ['b', 0],
    ]);
    expect(screen.getByRole('button').textContent).toBe('b:0');

    unmount();
    act(() => vi.runAllTimers());
    expect(created.map((s) => s.disposals)).toEqual([1, 1]);
  });
});
