/*
 * Tests the sending state behind the feedback form without rendering anything. Holders are
 * retained in a container as a screen would do, and promises resolved by hand stop the send
 * halfway, so that the pending state can be observed between the steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { HolderContainer } from '../../core/hooks/global_holders';
import { feedbackFormProvider, feedbackTextProvider } from './feedback_screen_state';

/**
 * Retains both holders before reading them, and returns a release function that lets go of both.
 */
const setup = () => {
  const container = new HolderContainer();
  const release = [
    container.retain(feedbackTextProvider, undefined),
    container.retain(feedbackFormProvider, undefined),
  ];
  const text = container.read(feedbackTextProvider, undefined);
  const form = container.read(feedbackFormProvider, undefined);
  return {
    container,
    text,
    form,
    release: () => {
      for (const r of release) r();
    },
  };
};

describe('FeedbackFormNotifier', () => {
  it('sends the typed text unchanged, pending until the store answers, then done', async () => {
    const { text, form } = setup();
    text.value = '  Great app 👍\nbut slow ';
    // Assigned when the mocked store is called, which happens before the send returns its promise,
    // so it is set by the time it is used.
    let answer!: () => void;
    const sendFeedback = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const recordError = vi.fn(async () => undefined);
    const sending = form.sendFeedback({ sendFeedback }, recordError);
    // No await is needed first: the form turns pending and calls the store synchronously.
    expect([form.value?.kind, sendFeedback.mock.calls]).toEqual(['pending', [['  Great app 👍\nbut slow ']]]);
    answer();
    await sending;
    expect([form.value?.kind, recordError.mock.calls.length]).toEqual(['done', 0]);
  });

  it('records a failure once, and shows it only after the record is written', async () => {
    const { form } = setup();
    const failure = new Error('store down');
    let recorded!: () => void;
    const recordError = vi.fn(
      (_error: unknown, _stack: string | undefined) => new Promise<void>((resolve) => (recorded = resolve)),
    );
    const sending = form.sendFeedback({ sendFeedback: async () => Promise.reject(failure) }, recordError);
    // The rejection reaches the form's error handling only in a later microtask, so the recorder's
    // call has to be waited for.
    await vi.waitFor(() => expect(recordError).toHaveBeenCalledTimes(1));
    // The store has already failed, but the record is not yet written, so the failure must not
    // show.
    expect(form.value?.kind).toBe('pending');
    recorded();
    await sending;
    expect(
      form.value?.fold(
        () => null,
        (error) => error,
        () => null,
      ),
    ).toBe(failure);
    expect(recordError.mock.calls[0]?.[0]).toBe(failure);
  });

  it('starts empty again once the screen has let go of both holders', async () => {
    // Installed before the holders are released, so that running the timers completes any cleanup
    // scheduled by the release without real waiting.
    vi.useFakeTimers();
    try {
      const first = setup();
      first.text.value = 'hello';
      await first.form.sendFeedback({ sendFeedback: async () => undefined }, async () => undefined);
      first.release();
      await vi.runAllTimersAsync();
      // Reading after the cleanup has to build new holders; the old ones would still give "hello"
      // and a done state.
      const text = first.container.read(feedbackTextProvider, undefined);
      const form = first.container.read(feedbackFormProvider, undefined);
      expect([text.value, form.value]).toEqual(['', null]);
    } finally {
      vi.useRealTimers();
    }
  });
});
