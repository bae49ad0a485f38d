/*
 * Tests when the add button is enabled, what is submitted and when the field is cleared.
 * Submitting calls the handler at once but clears in the next animation frame, so the frame
 * functions are faked and advanced by hand. The shared set-up returns the input, the button and
 * both spies.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../theme/testing';
import { CustomTextField } from './custom_text_field';

// Naming the two functions leaves all other timers real.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const setUp = () => {
  const onSubmitted = vi.fn();
  const onFocus = vi.fn();
  renderWithTheme(<CustomTextField hintText="Add symptom" onSubmitted={onSubmitted} onFocus={onFocus} />);
  const input = screen.getByRole('textbox', { name: 'Add symptom' }) as HTMLInputElement;
  const add = screen.getByRole('button', { name: 'Add symptom' }) as HTMLButtonElement;
  return { onSubmitted, onFocus, input, add };
};

describe('CustomTextField', () => {
  // The length alone counts, without trimming, so three spaces enable the button.
  it.each([
    ['', true],
    ['   ', false],
    ['Nausea', false],
  ])('with %j has the add button disabled: %s', (text, disabled) => {
    const { input, add } = setUp();
    fireEvent.change(input, { target: { value: text } });
    expect(add.disabled).toBe(disabled);
    expect(add.title).toBe('Add symptom');
  });

  it('submits the text at once and clears the field after the frame', () => {
    const { input, add, onSubmitted } = setUp();
    // Real focus rather than a fired event, so that the later loss of focus shows in
    // `document.activeElement`.
    input.focus();
    fireEvent.change(input, { target: { value: '  ' } });
    // The click and the form submit both happen before the frame, so each still reads the two
    // spaces and the handler is called twice.
    fireEvent.click(add);
    fireEvent.submit(input.form!);
    expect(onSubmitted.mock.calls).toEqual([['  '], ['  ']]);
    expect(input.value).toBe('  ');
    act(() => {
      vi.advanceTimersToNextFrame();
    });
    expect(input.value).toBe('');
    expect(document.activeElement).not.toBe(input);
    expect(add.disabled).toBe(true);
  });

  it('submits from the keyboard action and runs onFocus on every gain of focus', () => {
    const { input, onSubmitted, onFocus } = setUp();
    fireEvent.focus(input);
    fireEvent.blur(input);
    fireEvent.focus(input);
    expect(onFocus).toHaveBeenCalledTimes(2);
    fireEvent.change(input, { target: { value: 'Bloating' } });
    fireEvent.submit(input.form!);
    expect(onSubmitted).toHaveBeenCalledWith('Bloating');
    expect(input.getAttribute('autocapitalize')).toBe('sentences');
    expect(input.getAttribute('enterkeyhint')).toBe('done');
  });
});
