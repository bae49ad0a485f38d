/*
 * Covers both forms of `ServiceProvider`: one creates its service and disposes it after leaving
 * the tree, the other only passes on an existing one. Components read the service through hooks,
 * and `Later` reads it from a timer through a scope reader. `created` records what the factory
 * made, so laziness shows in its length and ownership in the `disposals` counts. Disposal is
 * deferred, so tests call `settleTimers` before checking it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../logger';
import { Service } from '../service';
import { createScopeKey, ScopeProvider, useScopeReader } from './scope';
import {
  createServiceToken,
  readService,
  ServiceProvider,
  useProvidedService,
  useProvidedState,
} from './service_provider';

class Counter extends Service<number> {
  disposals = 0;
  constructor(readonly label = 'counter') {
    super(0);
  }
  readonly increment = () => this.setState(this.state + 1);
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

/**
 * Made once for the module: each call creates a new context, and a token with the same name would
 * not find this one's service.
 */
const CounterToken = createServiceToken<Counter>('Counter');
const LabelKey = createScopeKey<string>('Label');

function CountView() {
  const counter = useProvidedService(CounterToken);
  const count = useProvidedState(CounterToken);
  return (
    <button type="button" onClick={counter.increment}>
      {`${counter.label}:${count}`}
    </button>
  );
}

function Later() {
  const scope = useScopeReader();
  // The reader is taken while rendering, but the service is looked up only when the timer fires.
  return (
    <button type="button" onClick={() => setTimeout(() => readService(scope, CounterToken).increment(), 10)}>
      later
    </button>
  );
}

let created: Counter[];
const create = () => {
  const counter = new Counter();
  created.push(counter);
  return counter;
};

/**
 * Runs inside `act` so that React applies updates caused by the timers before the next check.
 */
const settleTimers = () => act(() => vi.runAllTimers());

beforeEach(() => {
  vi.useFakeTimers();
  initializeMemoryLogger();
  created = [];
});
afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

describe('ServiceProvider', () => {
  it('in the value form offers the service and its state, and never disposes it', async () => {
    const counter = new Counter();
    const { unmount } = render(
      <StrictMode>
        <ServiceProvider.value token={CounterToken} service={counter}>
          <CountView />
        </ServiceProvider.value>
      </StrictMode>,
    );
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('counter:1');

    unmount();
    settleTimers();
    // No effect in the value form schedules a disposal, so the count stays 0 even after the flush.
    expect(counter.disposals).toBe(0);
  });

  it('in the creating form makes the service once, survives the double mount and disposes it once', async () => {
    const { unmount } = render(
      <StrictMode>
        <ServiceProvider token={CounterToken} create={create}>
          <CountView />
        </ServiceProvider>
      </StrictMode>,
    );
    settleTimers();
    expect(created).toHaveLength(1);
    expect(created[0]!.disposals).toBe(0);
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(screen.getByRole('button').textContent).toBe('counter:1');

    unmount();
    settleTimers();
    expect(created[0]!.disposals).toBe(1);
  });

  // Only an explicit `false` creates at mount; leaving `lazy` undefined behaves like `true`.
  it.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
  ])('with lazy %s and no reader creates %i services; each created one is disposed', (lazy, count) => {
    const { unmount } = render(
      <StrictMode>
        <ServiceProvider token={CounterToken} create={create} lazy={lazy}>
          <p>nothing reads it</p>
        </ServiceProvider>
      </StrictMode>,
    );
    settleTimers();
    expect(created).toHaveLength(count);
    unmount();
    settleTimers();
    // With nothing created this compares two empty arrays; with one service it expects `[1]`.
    expect(created.map((c) => c.disposals)).toEqual(created.map(() => 1));
  });

  it('creates with the scope above it, and a builder below it can read the service', () => {
    // `create` gets the scope above the provider, where `LabelKey` is `steps`. The builder may
    // call a hook because it runs in a component of its own below the provider.
    render(
      <ScopeProvider scopeKey={LabelKey} value="steps">
        <ServiceProvider
          token={CounterToken}
          create={(scope) => new Counter(scope.read(LabelKey))}
          builder={(child) => <section aria-label={useProvidedService(CounterToken).label}>{child}</section>}
        >
          <CountView />
        </ServiceProvider>
      </ScopeProvider>,
    );
    expect(screen.getByRole('region', { name: 'steps' })).toBeDefined();
    expect(screen.getByRole('button').textContent).toBe('steps:0');
  });

  it('is readable outside rendering through a scope reader', async () => {
    render(
      <ServiceProvider token={CounterToken} create={create}>
        <Later />
      </ServiceProvider>,
    );
    fireEvent.click(screen.getByRole('button'));
    settleTimers();
    // Nothing reads the service while rendering, so the timer's read creates it at 0 and
    // `increment` takes it to 1.
    expect(created.map((c) => c.state)).toEqual([1]);
  });
});
