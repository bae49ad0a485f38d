/*
 * Drives the snackbar host with fake timers to check how one message replaces another and when it
 * disappears.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type Snackbar, SnackbarHost, snackbarDurationMs, useSnackbar } from './snackbar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Set whenever Screen renders, which lets a test call `show` from outside the component tree.
 */
let snackbar: Snackbar;
function Screen() {
  snackbar = useSnackbar();
  return null;
}

const host = () => {
  render(
    <SnackbarHost>
      <Screen />
    </SnackbarHost>,
  );
  return snackbar;
};

it('shows one message at a time, read out, for as long as it takes to read', () => {
  const snackbar = host();
  expect(screen.getByRole('status').textContent).toBe('');
  act(() => snackbar.show('Saved.'));
  act(() => vi.advanceTimersByTime(snackbarDurationMs - 1000));
  // The first message has 1000 ms left here. Were its timer not cleared, it would remove "Sent."
  // during the next 5999 ms.
  act(() => snackbar.show('Sent.'));
  expect(screen.getByRole('status').textContent).toBe('Sent.');
  // A new message starts its own time.
  act(() => vi.advanceTimersByTime(snackbarDurationMs - 1));
  expect(screen.getByRole('status').textContent).toBe('Sent.');
  act(() => vi.advanceTimersByTime(1));
  expect(screen.getByRole('status').textContent).toBe('');
});
