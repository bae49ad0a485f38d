/*
 * Drives the rating prompt through its buttons and checks what each path of answers leaves behind:
 * logged events, settings writes, review prompts and feedback openings. The dependencies are fakes
 * that record their calls, and the card is rendered as the first route of a real navigator.
 * Separate tests cover closing at each question, a review prompt that is still pending, and a
 * settings write that fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import type { UserDataFields } from '../../models/user_data';
import { NavigatorView } from '../../ui/navigator_view';
import { type RatingRequestDependencies, RatingRequestTimelineItem } from './rating_request_timeline_item';

const now = new Date(2024, 2, 10, 15);

/**
 * Renders the card with recording fakes. Overrides are spread last, so a test can replace one
 * dependency and keep the recorders for the rest.
 */
const setUp = (overrides: Partial<RatingRequestDependencies> = {}) => {
  const events: string[] = [];
  const writes: UserDataFields[] = [];
  // Returned as an object, so a test that holds it sees counts that rise after `setUp` has
  // returned.
  const calls = { reviews: 0, feedback: 0 };
  const dependencies: RatingRequestDependencies = {
    logEvent: async (name) => {
      events.push(name);
    },
    requestReview: async () => {
      calls.reviews++;
    },
    setUserData: async (patch) => {
      writes.push(patch);
    },
    openFeedback: () => {
      calls.feedback++;
    },
    now: () => now,
    ...overrides,
  };
  // The card calls `useNavigator` even when its dependencies are passed in, so it has to be
  // rendered under a navigator.
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => <RatingRequestTimelineItem dependencies={dependencies} />),
  });
  render(<NavigatorView navigator={navigator} />);
  return { events, writes, calls };
};

const answer = async (name: string) => {
  // The async `act` lets the awaited steps behind a click run on before the test continues; a
  // decline, for example, logs first and writes after that.
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
};
/**
 * Throws unless exactly one accessible paragraph exists. A question that is fading out is
 * `aria-hidden`, so it is not counted.
 */
const question = () => screen.getByRole('paragraph').textContent;

/**
 * A function rather than a list, so the crash records are read when the test asks and not when it
 * starts.
 */
let reported: () => ReadonlyArray<unknown>;
beforeEach(() => {
  const { crashReporter } = initializeMemoryLogger();
  reported = () => crashReporter.records.map((record) => record.error);
});
// The logger is shared by the whole module, so it is reset to keep one test's records out of the
// next.
afterEach(() => Logger.resetForTests());

describe('RatingRequestTimelineItem', () => {
  it.each([
    {
      answers: ['Yes!', 'No, thanks'],
      events: ['enjoying_brovia_yes', 'rating_request_declined'],
      writes: [{ ratingRequestDismissed: true }],
      reviews: 0,
      feedback: 0,
    },
    {
      answers: ['Yes!', 'Ok, sure'],
      events: ['enjoying_brovia_yes', 'rating_request_accepted'],
      writes: [{ acceptedRatingRequest: now, ratingRequestDismissed: true }],
      reviews: 1,
      feedback: 0,
    },
    {
      answers: ['Not really', 'No, thanks'],
      events: ['enjoying_brovia_no', 'feedback_request_declined'],
      writes: [{ ratingRequestDismissed: true }],
      reviews: 0,
      feedback: 0,
    },
    {
      answers: ['Not really', 'Ok, sure'],
      events: ['enjoying_brovia_no', 'feedback_request_accepted'],
      writes: [{ acceptedFeedbackRequest: now, ratingRequestDismissed: true }],
      reviews: 0,
      feedback: 1,
    },
  ])('$answers.0 then $answers.1', async (expected) => {
    const { events, writes, calls } = setUp();
    expect(question()).toBe('Enjoying Brovia?');
    await answer(expected.answers[0]!);
    expect(question()).toBe(
      expected.answers[0] === 'Yes!'
        ? 'Would you mind rating the app?'
        : 'Would you mind giving us some feedback?',
    );
    await answer(expected.answers[1]!);
    expect(events).toEqual(expected.events);
    expect(writes).toEqual(expected.writes);
    // Both counters are compared, so a path that declines also proves that neither the review nor
    // the feedback was opened.
    expect(calls).toEqual({ reviews: expected.reviews, feedback: expected.feedback });
  });

  // Each row is a list of arguments holding one argument, itself a list of answers, hence the
  // triple brackets for the row without answers.
  it.each([[[]], [['Yes!']], [['Not really']]])(
    'the close icon after %j dismisses the prompt',
    async (before) => {
      const { events, writes } = setUp();
      for (const name of before) await answer(name);
      // Drops the events of the earlier answers, leaving just those of the close button to
      // compare.
      events.length = 0;
      await answer('Close');
      expect(events).toEqual(['enjoying_brovia_dismissed']);
      expect(writes).toEqual([{ ratingRequestDismissed: true }]);
    },
  );

  it('logs the accepted rating only once the review prompt has finished', async () => {
    // The promise constructor runs its callback at once, so `finish` is already the real resolver
    // before the card is rendered.
    let finish = () => {};
    const review = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const { events, writes } = setUp({ requestReview: () => review });
    await answer('Yes!');
    await answer('Ok, sure');
    // The settings are written without waiting for the prompt.
    expect(writes).toHaveLength(1);
    // While the review promise is pending, the acceptance is not yet among the events, although
    // its write has been made.
    expect(events).toEqual(['enjoying_brovia_yes']);
    await act(async () => finish());
    expect(events).toEqual(['enjoying_brovia_yes', 'rating_request_accepted']);
  });

  it('reports a failing dismissal to the log only, and keeps the question', async () => {
    const failure = new Error('offline');
    setUp({ setUserData: () => Promise.reject(failure) });
    await answer('Yes!');
    await answer('No, thanks');
    // No code in the card reacts to a dismissal, so the question stays up whether or not the write
    // succeeds; here it fails.
    expect(question()).toBe('Would you mind rating the app?');
    expect(reported()).toEqual([failure]);
  });
});
