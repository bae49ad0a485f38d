/*
 * Tests the signed-in scope in two parts: first the ordering as a plain function, with entries
 * that render nothing of their own, then the mounted scope with real providers. The second part
 * records each service's creation in a shared log and its disposal in a flag. Fake timers let the
 * tests run pending work at a chosen moment, so both must be reset around every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { createScopeKey, type ScopeKey, ScopeProvider, useScope } from '../core/hooks/scope';
import { createServiceToken, useProvidedService } from '../core/hooks/service_provider';
import { Logger } from '../core/logger';
import { Service } from '../core/service';
import { ValueStream } from '../core/value_stream';
import {
  orderSignedInEntries,
  type SignedInEntry,
  SignedInScope,
  signedInEntry,
  signedInLiveValue,
  signedInService,
  signedInValue,
} from './signed_in_scope';

const key = (name: string) => createScopeKey<string>(name);
/**
 * The wrapper returns its children untouched, because the ordering looks only at names, offered
 * keys and needs.
 */
const entry = (name: string, provides: ScopeKey<string>, needs: ReadonlyArray<ScopeKey<string>> = []) =>
  signedInEntry({ name, provides: [provides], needs, wrap: (children) => children });

describe('orderSignedInEntries', () => {
  const a = key('A');
  const b = key('B');
  const c = key('C');
  const above = key('FromAbove');

  // In the last case, placing `b` first places `a`, giving `a b`; `c` then finds `a` already
  // placed and follows; the listed `a` is skipped at the end.
  it.each([
    ['keeps the given order when nothing depends', [entry('a', a), entry('b', b), entry('c', c)], 'a b c'],
    ['puts a needed entry first', [entry('c', c, [b]), entry('b', b, [a]), entry('a', a)], 'a b c'],
    ['ignores keys from above the scope', [entry('b', b, [above]), entry('a', a)], 'b a'],
    ['places each entry once', [entry('b', b, [a]), entry('c', c, [a]), entry('a', a)], 'a b c'],
  ])('%s', (_, entries, names) => {
    expect(
      orderSignedInEntries(entries)
        .map((e) => e.name)
        .join(' '),
    ).toBe(names);
  });

  // The cycle message is built from the entries being visited: starting at `a`, its need leads to
  // `b`, whose need leads back to `a`, and the path is printed with the repeated name at the end.
  it.each([
    ['a key offered twice', [entry('first', a), entry('second', a)], 'A is offered by both first and second'],
    [
      'entries that need each other',
      [entry('a', a, [b]), entry('b', b, [a])],
      'need each other: a -> b -> a',
    ],
  ])('fails on %s', (_, entries, message) => {
    expect(() => orderSignedInEntries(entries)).toThrow(message);
  });
});

let log: string[];

/**
 * Logs its name on construction, so the log shows both how many services were made and in which
 * order.
 */
class Named extends Service<string> {
  wasDisposed = false;
  constructor(name: string) {
    super(name);
    log.push(`made ${name}`);
  }
  override dispose(): void {
    this.wasDisposed = true;
    super.dispose();
  }
}

const eagerToken = createServiceToken<Named>('Eager');
const lazyToken = createServiceToken<Named>('Lazy');
const upperKey = key('Upper');
const liveKey = key('Live');
/**
 * Holds a subject rather than a string, so a test can replace the whole input object.
 */
const wordKey = createScopeKey<BehaviorSubject<string>>('Word');

const services: ReadonlyArray<SignedInEntry> = [
  // Listed before what it needs: the scope still puts it below.
  signedInValue({
    key: upperKey,
    needs: [lazyToken],
    // Reading the lazy service here is what causes it to be made, as soon as this entry renders.
    useValue: () => useProvidedService(lazyToken).state.toUpperCase(),
  }),
  signedInService({ token: lazyToken, create: () => new Named('lazy') }),
  signedInService({ token: eagerToken, create: () => new Named('eager'), eager: true }),
];

function Upper() {
  return <p>{useScope(upperKey)}</p>;
}

/**
 * Delays the first read of the lazy service until the button is clicked.
 */
function ShowLater() {
  const [shown, setShown] = useState(false);
  return shown ? (
    <LazyState />
  ) : (
    <button type="button" onClick={() => setShown(true)}>
      read
    </button>
  );
}

function LazyState() {
  return <p>{useProvidedService(lazyToken).state}</p>;
}

/**
 * Keeps the instances reachable after unmounting, when the scope can no longer be read.
 */
const seen: { eager?: Named; lazy?: Named } = {};

function Capture() {
  seen.eager = useProvidedService(eagerToken);
  seen.lazy = useProvidedService(lazyToken);
  return <Upper />;
}

function LiveAndUpper() {
  return <p>{`${useScope(liveKey)} ${useScope(upperKey)}`}</p>;
}

function WordRoot({ first, next, children }: { first: string; next: string; children: ReactNode }) {
  // Uses an initialiser function so that the first subject is made once and not on each render.
  const [word, setWord] = useState(() => new BehaviorSubject(first));
  return (
    <>
      <button type="button" onClick={() => setWord(new BehaviorSubject(next))}>
        swap
      </button>
      <ScopeProvider scopeKey={wordKey} value={word}>
        {children}
      </ScopeProvider>
    </>
  );
}

describe('SignedInScope', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    initializeMemoryLogger();
    log = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    Logger.resetForTests();
  });

  it('makes an eager service at mount and a lazy one at its first read', () => {
    // Leaves out the upper-case entry, which would read the lazy service at mount and hide the
    // difference being tested.
    render(
      <SignedInScope entries={services.slice(1)}>
        <ShowLater />
      </SignedInScope>,
    );
    expect(log).toEqual(['made eager']);
    fireEvent.click(screen.getByRole('button', { name: 'read' }));
    expect(screen.getByText('lazy')).toBeTruthy();
    expect(log).toEqual(['made eager', 'made lazy']);
  });

  it('disposes its services once when it goes, under StrictMode', () => {
    const view = render(
      <StrictMode>
        <SignedInScope entries={services}>
          <Capture />
        </SignedInScope>
      </StrictMode>,
    );
    // Runs any disposal that StrictMode's simulated unmount may have scheduled, so the checks
    // below prove that the services in use survived it.
    act(() => vi.runAllTimers());
    // Lazy comes first although the other is eager: the upper-case entry needs it, which places it
    // outermost, and reads it before the eager provider further in is rendered. One line for each
    // also shows that no second instance was made.
    expect(log).toEqual(['made lazy', 'made eager']);
    expect([seen.eager?.wasDisposed, seen.lazy?.wasDisposed]).toEqual([false, false]);

    view.unmount();
    act(() => vi.runAllTimers());
    expect([seen.eager?.wasDisposed, seen.lazy?.wasDisposed]).toEqual([true, true]);
  });

  it('follows a live value and remakes a value when its input changes', () => {
    // The seed differs from the source's current value, and the screen is expected to show
    // `second`, so the value offered must be the source's.
    const stream = ValueStream.seeded('first', new BehaviorSubject('second'));
    const entries: ReadonlyArray<SignedInEntry> = [
      signedInLiveValue({ key: liveKey, useStream: () => stream }),
      signedInValue({
        key: upperKey,
        needs: [wordKey],
        // Reads the subject's value once per render without subscribing, so this entry changes
        // only when the scope offers another subject.
        useValue: () => useScope(wordKey).getValue().toUpperCase(),
      }),
    ];
    render(
      <WordRoot first="pear" next="apple">
        <SignedInScope entries={entries}>
          <LiveAndUpper />
        </SignedInScope>
      </WordRoot>,
    );
    expect(screen.getByText('second PEAR')).toBeTruthy();
    // Swapping replaces the subject above the scope; the upper-case word has to follow while the
    // live value stays `second`.
    fireEvent.click(screen.getByRole('button', { name: 'swap' }));
    expect(screen.getByText('second APPLE')).toBeTruthy();
  });
});
