/*
 * Lets the user type a message and send it through the data store, then shows thanks or an error
 * in place of the text field. Text and sending state live in two holders outside the component,
 * and the screen redraws as either changes. Typing writes to the text holder; sending makes the
 * form read that holder, so the text is not passed along.
 */
import type { ReactNode } from 'react';
import { useHolder } from '../../core/hooks/global_holders_hook';
import { useScope } from '../../core/hooks/scope';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import { dataStoreKey } from '../../session/session_scope';
import { brandFill } from '../../theme/brand_swatch';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { GenericErrorView } from '../../ui/generic_error_view';
import { SubmitButton } from '../../ui/submit_button';
import styles from './feedback_screen.module.css';
import {
  type FeedbackErrorRecorder,
  feedbackFormProvider,
  feedbackTextProvider,
} from './feedback_screen_state';

const feedbackHint = 'Give us product feedback 🤔, report a bug 🐛 or share your ideas 💡.';

/**
 * Being async, it returns the promise the recorder type asks for, which the form awaits before it
 * shows the failure.
 */
const recordWithLogger: FeedbackErrorRecorder = async (error, stackTrace) => {
  Logger.instance.addError(error, { stackTrace });
};

function SendIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

/** A message for the product's team, stored through the data store. */
export function FeedbackScreen({
  recordError = recordWithLogger,
}: {
  readonly recordError?: FeedbackErrorRecorder;
}) {
  const dataStore = useScope(dataStoreKey);
  const navigator = useNavigator();
  const textHolder = useHolder(feedbackTextProvider);
  const form = useHolder(feedbackFormProvider);
  const text = useSourceState(textHolder);
  const state = useSourceState(form);
  // True from the moment sending starts, and still true after success or failure, because only the
  // untouched form has a null state. It blocks a second send and locks the text.
  const sent = state !== null;
  const send = (
    <SubmitButton
      key="send"
      loading={state?.isPending ?? false}
      done={state?.isDone ?? false}
      doneChild={
        <span className={styles.send}>
          <SendIcon />
          Done
        </span>
      }
      builder={(child, onPressed) => (
        <BroviaButton minSize={48} onPressed={onPressed}>
          {child}
        </BroviaButton>
      )}
      onPressed={text !== '' && !sent ? () => void form.sendFeedback(dataStore, recordError) : undefined}
    >
      <span className={styles.send}>
        <SendIcon />
        Send
      </span>
    </SubmitButton>
  );
  let body: ReactNode;
  // The error replaces the text field and the button stays disabled, since the state is no longer
  // null.
  if (state?.isError) {
    body = <GenericErrorView />;
  } else if (state?.isDone) {
    body = (
      <div className={styles.done}>
        <h2 className={styles.thanks}>Thank you!</h2>
        <BroviaButton color={brandFill} borderRadius={28} minSize={48} onPressed={() => navigator.pop()}>
          <span className={styles.goBack}>Go back</span>
        </BroviaButton>
      </div>
    );
  } else {
    // Shown both before sending and while it is pending; in the second case it is read-only, so
    // the text on screen stays the text that was sent.
    body = (
      <textarea
        className={styles.field}
        // biome-ignore lint/a11y/noAutofocus: the screen exists to type this message
        autoFocus
        autoCorrect="on"
        spellCheck
        aria-label="Feedback"
        placeholder={feedbackHint}
        value={text}
        readOnly={sent}
        onChange={(event) => {
          // The holder is the field's only source of value: setting it notifies this screen, which
          // renders the new text.
          textHolder.value = event.target.value;
        }}
      />
    );
  }
  return (
    <div className={styles.screen}>
      <BroviaAppBar title="Send us feedback" actions={[send]} />
      {body}
    </div>
  );
}
