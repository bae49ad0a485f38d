/*
 * Renders components that get a `Draft` through `useHolder`, under `StrictMode` and with a
 * container of the test's own. `made` records each holder the family creates, which shows whether
 * the screens share one, and `disposals` shows when the last unmount takes effect. Timers are
 * faked, so a disposal happens only where the test flushes them.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../value_notifier';
import { HolderContainer, holderFamily } from './global_holders';
import { GlobalHoldersProvider, useHolder } from './global_holders_hook';
import { useSourceState } from './state_source_hook';

class Draft extends ValueNotifier<string> {
  disposals = 0;
  override dispose(): void {
    this.disposals += 1;
    super.dispose();
  }
}

let made: Draft[];
const draft = holderFamily('draft', (entry: { id: string }) => {
  const holder = new Draft(`draft ${entry.id}`);
  made.push(holder);
  return holder;
});

function DraftView({ id, label }: { id: string; label: string }) {
  // The `{ id }` object is new on each render; `useHolder` compares it by value, so the effect
  // does not release and retain again.
  const holder = useHolder(draft, { id });
  return <output aria-label={label}>{useSourceState(holder)}</output>;
}

function App({ container, screens }: { container: HolderContainer; screens: ReadonlyArray<string> }) {
  return (
    <StrictMode>
      <GlobalHoldersProvider container={container}>
        {screens.map((label) => (
          <DraftView key={label} id="7" label={label} />
        ))}
      </GlobalHoldersProvider>
    </StrictMode>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
});
afterEach(() => vi.useRealTimers());

describe('useHolder', () => {
  it('shares one holder between screens with equal keys and disposes it after the last one unmounts', () => {
    const container = new HolderContainer();
    const { rerender, unmount } = render(<App container={container} screens={['one', 'two']} />);
    // Neither the read during rendering nor the simulated unmount may leave a disposal pending, or
    // this flush would run it.
    act(() => vi.runAllTimers());
    expect(made).toHaveLength(1);
    const holder = made[0]!;

    act(() => {
      holder.value = 'typed';
    });
    expect(screen.getByLabelText('one').textContent).toBe('typed');
    expect(screen.getByLabelText('two').textContent).toBe('typed');

    // The key `two` keeps that screen mounted, so `users` falls from 2 to 1 and nothing is
    // scheduled.
    rerender(<App container={container} screens={['two']} />);
    act(() => vi.runAllTimers());
    expect(holder.disposals).toBe(0);

    unmount();
    expect(holder.disposals).toBe(0);
    act(() => vi.runAllTimers());
    expect(holder.disposals).toBe(1);
    expect(made).toHaveLength(1);
  });
});
