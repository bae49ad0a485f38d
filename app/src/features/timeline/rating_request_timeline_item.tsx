/*
 * Asks whether the user enjoys the app and, depending on the answer, moves on to a rating or a
 * feedback question. The current question is local state: the first answer switches it with a
 * cross-fade, while the second answer and the close button act through the dependencies by logging
 * events, writing settings, and opening the review prompt or the feedback page. The card never
 * removes itself; a write sets `ratingRequestDismissed`, and its parent has to stop rendering it.
 * Rejected steps are passed to the logger instead of being shown.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { ignoreLogged } from '../../core/future_extensions';
import { useScopeReader } from '../../core/hooks/scope';
import { readService } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import { prefersReducedMotion } from '../../core/reduced_motion';
import type { UserDataFields } from '../../models/user_data';
import { appServicesKey } from '../../session/app_services';
import { userDataServiceToken } from '../../session/session_scope';
import { DualChoiceQuestion } from './dual_choice_question';
import styles from './rating_request_timeline_item.module.css';
import { TimelineCard } from './timeline_card';

/** What the prompt's answers do outside the card. */
export interface RatingRequestDependencies {
  readonly logEvent: (name: string) => Promise<void>;
  /** The in-app review prompt where there is one, else the store listing. */
  readonly requestReview: () => Promise<void>;
  readonly setUserData: (patch: UserDataFields) => Promise<void>;
  readonly openFeedback: () => void;
  /**
   * Gives the time stored with an accepted request, so that tests can fix it.
   */
  readonly now: () => Date;
}

/**
 * The first value is the starting question and leads to either of the others; there is no way
 * back.
 */
type Question = 'enjoyingBrovia' | 'ratingRequest' | 'feedbackRequest';

const switchMs = 300;
const easeInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The session's analytics, review prompt, settings and router, read when an answer needs them. */
const useSessionDependencies = (): RatingRequestDependencies => {
  const scope = useScopeReader();
  const navigator = useNavigator();
  return {
    logEvent: (name) => scope.read(appServicesKey).analytics.logEvent(name),
    requestReview: () => scope.read(appServicesKey).brovia.requestReview(),
    setUserData: (patch) => readService(scope, userDataServiceToken).setUserData(patch),
    openFeedback: () => void navigator.pushNamed('feedback'),
    now: () => new Date(),
  };
};

/** The card that asks a user on a streak whether they enjoy the app, then for a rating or feedback. */
export function RatingRequestTimelineItem({
  dependencies,
}: {
  readonly dependencies?: RatingRequestDependencies;
}) {
  // Called even when `dependencies` is given, because hooks must run in the same order on each
  // render. Its services are read inside the callbacks, so an unused set reads none of them.
  const session = useSessionDependencies();
  const deps = dependencies ?? session;
  const [question, setQuestion] = useState<Question>('enjoyingBrovia');

  // Analytics never fail an answer; a failing step is reported, and the card stays until the write lands.
  const log = (name: string) => ignoreLogged(deps.logEvent(name), Logger.instance);
  // Takes a function so that several awaited steps form one answer: the first rejection skips the
  // steps after it and goes to the logger.
  const run = (answer: () => Promise<unknown>) => void ignoreLogged(answer(), Logger.instance);
  const dismiss = () => deps.setUserData({ ratingRequestDismissed: true });

  // Builders rather than elements, because during a fade `CrossFade` asks for two of them, the
  // leaving question and the shown one.
  const questions: Record<Question, () => ReactNode> = {
    enjoyingBrovia: () => (
      <DualChoiceQuestion
        question="Enjoying Brovia?"
        firstChoice="Not really"
        secondChoice="Yes!"
        onFirstChoice={() => {
          // The question switches first and the event is not awaited, so slow analytics cannot
          // delay the next question.
          setQuestion('feedbackRequest');
          void log('enjoying_brovia_no');
        }}
        onSecondChoice={() => {
          setQuestion('ratingRequest');
          void log('enjoying_brovia_yes');
        }}
      />
    ),
    ratingRequest: () => (
      <DualChoiceQuestion
        question="Would you mind rating the app?"
        firstChoice="No, thanks"
        secondChoice="Ok, sure"
        onFirstChoice={() =>
          run(async () => {
            // The dismissal starts once the event call has settled. A failed event does not
            // prevent it, since `log` deals with its own rejection.
            await log('rating_request_declined');
            await dismiss();
          })
        }
        onSecondChoice={() =>
          run(async () => {
            // Started without waiting and with its own error handling, so neither a slow nor a
            // failing write holds back the review prompt.
            void ignoreLogged(
              deps.setUserData({ acceptedRatingRequest: deps.now(), ratingRequestDismissed: true }),
              Logger.instance,
            );
            await deps.requestReview();
            // Reached only if the review call resolves; a rejection goes to the logger through
            // `run` and no acceptance is logged.
            await log('rating_request_accepted');
          })
        }
      />
    ),
    feedbackRequest: () => (
      <DualChoiceQuestion
        question="Would you mind giving us some feedback?"
        firstChoice="No, thanks"
        secondChoice="Ok, sure"
        onFirstChoice={() =>
          run(async () => {
            await log('feedback_request_declined');
            await dismiss();
          })
        }
        onSecondChoice={() => {
          // Nothing is awaited on this path, so the feedback page opens within the same tap,
          // whatever becomes of the write and the event.
          void ignoreLogged(
            deps.setUserData({ acceptedFeedbackRequest: deps.now(), ratingRequestDismissed: true }),
            Logger.instance,
          );
          void log('feedback_request_accepted');
          deps.openFeedback();
        }}
      />
    ),
  };

  return (
    <TimelineCard
      onClose={() =>
        run(async () => {
          // Closing logs the same event at each question, so the event alone does not tell how far
          // the user got.
          await log('enjoying_brovia_dismissed');
          await dismiss();
        })
      }
    >
      <CrossFade current={question} build={(key) => questions[key]()} />
    </TimelineCard>
  );
}

/** The current child fading in over the one before it, which goes once it has faded out. */
function CrossFade<K extends string>({ current, build }: { current: K; build: (key: K) => ReactNode }) {
  const [leaving, setLeaving] = useState<K | null>(null);
  const [shown, setShown] = useState(current);
  // Setting state while rendering makes React render again at once, before the browser paints.
  // When `current` goes from `enjoyingBrovia` to `ratingRequest`, `leaving` becomes the former and
  // `shown` the latter, and the condition is false on the next pass, which ends the loop.
  if (shown !== current) {
    setLeaving(shown);
    setShown(current);
  }
  const incoming = useRef<HTMLDivElement>(null);
  const outgoing = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (leaving === null) return;
    const into = incoming.current;
    const out = outgoing.current;
    // Without animation support, or when reduced motion is preferred, the old layer is dropped
    // before it is painted and the new one appears at once.
    if (into === null || out === null || typeof out.animate !== 'function' || prefersReducedMotion()) {
      setLeaving(null);
      return;
    }
    // The forward fill holds the outgoing layer at opacity 0 after its 300 ms, so it cannot flash
    // back before React removes it.
    const timing = { duration: switchMs, easing: easeInOutCubic, fill: 'forwards' as const };
    const fadeIn = into.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    const fadeOut = out.animate([{ opacity: 1 }, { opacity: 0 }], timing);
    let live = true;
    fadeOut.finished.then(
      () => {
        if (live) setLeaving(null);
      },
      () => {},
    );
    // Runs when `leaving` changes or the card unmounts. Clearing `live` keeps a fade that has
    // already finished from removing the layer of a newer one.
    return () => {
      live = false;
      fadeIn.cancel();
      fadeOut.cancel();
    };
  }, [leaving]);

  // Both layers are keyed siblings, so a question that turns from shown to leaving keeps its DOM
  // node. `inert` stops its buttons from being pressed while it fades.
  return (
    <div className={styles.switcher}>
      {leaving !== null && (
        <div key={leaving} ref={outgoing} className={styles.layer} inert aria-hidden="true">
          {build(leaving)}
        </div>
      )}
      <div key={shown} ref={incoming} className={styles.layer}>
        {build(shown)}
      </div>
    </div>
  );
}
