/*
 * Tests the press feedback, the colours and the disabled states of the two buttons. The feedback
 * tests send pointer events and then step a fake clock through the fades, reading the inline
 * opacity in between. The colour tests read the custom properties set on the element, and the
 * SubmitButton tests check which states block a press and which label they show.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../theme/testing';
import { BroviaButton } from './brovia_button';
import { SubmitButton } from './submit_button';

// Where elements have no `animate`, the button's fades run on setTimeout, so the fake clock
// controls when they end.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async variant also lets promise callbacks run between timers. The button starts its
 * follow-up fade in such a callback, so a synchronous advance could miss it.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** A button whose action the test can take away. */
function ActionGoes({ expose }: { expose: (setEnabled: (enabled: boolean) => void) => void }) {
  const [enabled, setEnabled] = useState(true);
  // Hands the setter out during render, so the test can call it right after mounting.
  expose(setEnabled);
  return <BroviaButton onPressed={enabled ? () => {} : undefined}>Sign up</BroviaButton>;
}

describe('BroviaButton', () => {
  // The release comes before the 10 ms dimming has ended, and a running fade is not interrupted.
  // At 10 ms it ends, finds the hold gone and starts the 100 ms restore, which writes its opacity
  // only at the end: still 0.4 at 109 ms, 1 at 110 ms.
  it('dims fully on a quick tap and then restores', async () => {
    const onPressed = vi.fn();
    renderWithTheme(<BroviaButton onPressed={onPressed}>Save</BroviaButton>);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(button, { button: 0 });
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    // The action hangs on the click and does not wait for the fades.
    expect(onPressed).toHaveBeenCalledTimes(1);
    await advance(10);
    expect(button.style.opacity).toBe('0.4');
    await advance(99);
    expect(button.style.opacity).toBe('0.4');
    await advance(1);
    expect(button.style.opacity).toBe('1');
  });

  it('stays dimmed while held and restores on cancel', async () => {
    renderWithTheme(<BroviaButton onPressed={() => {}}>Save</BroviaButton>);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(button, { button: 0 });
    // Far longer than the 10 ms fade: with the hold unchanged at its end, no restore follows.
    await advance(500);
    expect(button.style.opacity).toBe('0.4');
    fireEvent.pointerCancel(button);
    await advance(100);
    expect(button.style.opacity).toBe('1');
  });

  it('restores when its action goes while it is held', async () => {
    let setEnabled: (enabled: boolean) => void = () => {};
    renderWithTheme(<ActionGoes expose={(set) => (setEnabled = set)} />);
    const button = screen.getByRole('button', { name: 'Sign up' });
    fireEvent.pointerDown(button, { button: 0 });
    await advance(10);
    expect(button.style.opacity).toBe('0.4');
    // Disabling takes the pointer handlers off the button, so no release event could end the hold.
    // The effect on the enabled change does it instead, and `act` makes that effect run before the
    // clock moves on.
    act(() => setEnabled(false));
    await advance(100);
    expect(button.style.opacity).toBe('1');
  });

  it('without an action is disabled, gives no feedback and shows the disabled fill', async () => {
    renderWithTheme(
      <>
        <BroviaButton color={0xffff5869}>Filled</BroviaButton>
        <BroviaButton>Plain</BroviaButton>
      </>,
    );
    const filled = screen.getByRole('button', { name: 'Filled' });
    expect((filled as HTMLButtonElement).disabled).toBe(true);
    fireEvent.pointerDown(filled, { button: 0 });
    await advance(200);
    // Empty rather than 1, because no fade ran and the inline opacity was not written.
    expect(filled.style.opacity).toBe('');
    // The alpha byte 0x14 is 20, and 20 / 255 gives 0.0784.
    expect(filled.style.getPropertyValue('--background')).toBe('rgba(116, 116, 128, 0.0784)');
    expect(filled.style.getPropertyValue('--foreground')).toBe('rgb(255, 255, 255)');
    const plain = screen.getByRole('button', { name: 'Plain' });
    // A plain button has no fill in either state; its text colour alone tells them apart.
    expect(plain.style.getPropertyValue('--background')).toBe('');
    expect(plain.style.getPropertyValue('--foreground')).toBe('rgba(60, 60, 67, 0.298)');
  });

  it('fills an enabled button and colours a plain one with the accessible pink', () => {
    renderWithTheme(
      <>
        <BroviaButton color={0xffff5869} onPressed={() => {}}>
          Filled
        </BroviaButton>
        <BroviaButton onPressed={() => {}}>Plain</BroviaButton>
      </>,
    );
    const filled = screen.getByRole('button', { name: 'Filled' });
    expect(filled.style.getPropertyValue('--background')).toBe('rgb(255, 88, 105)');
    expect(screen.getByRole('button', { name: 'Plain' }).style.getPropertyValue('--foreground')).toBe(
      'rgb(213, 0, 62)',
    );
  });
});

describe('SubmitButton', () => {
  // The first row sets both flags and pins their order: loading wins over done.
  it.each([
    [{ loading: true, done: true }, 'Loading'],
    [{ loading: true, done: false }, 'Loading'],
    [{ loading: false, done: true }, 'Done'],
  ])('is disabled in state %j and shows %s', (state, name) => {
    const onPressed = vi.fn();
    renderWithTheme(
      <SubmitButton {...state} doneChild="Done" onPressed={onPressed}>
        Send
      </SubmitButton>,
    );
    const button = screen.getByRole('button', { name });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('submits while idle, and shows the child when done without a done child', () => {
    const onPressed = vi.fn();
    renderWithTheme(
      <>
        <SubmitButton onPressed={onPressed}>Send</SubmitButton>
        <SubmitButton done onPressed={onPressed}>
          Again
        </SubmitButton>
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Finding the button by the name Again shows that the child stands in for the absent done
    // child.
    expect((screen.getByRole('button', { name: 'Again' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
