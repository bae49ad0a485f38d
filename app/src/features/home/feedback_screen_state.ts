import { AsyncResult } from '../../core/async_result';
import { globalHolder } from '../../core/hooks/global_holders';
import { stackOf } from '../../core/stack_of';
import { ValueNotifier } from '../../core/value_notifier';

/** Sending feedback: nothing sent yet (null), sending, sent, or failed. */
export type FeedbackFormState = AsyncResult<void> | null;

export interface FeedbackSender {
  sendFeedback(text: string): Promise<unknown>;
}

/** Records a failed send; the form waits for it before showing the failure. */
export type FeedbackErrorRecorder = (error: unknown, stackTrace: string | undefined) => Promise<void>;

/** The typed feedback text. */
export const feedbackTextProvider = globalHolder('feedbackTextProvider', () => new ValueNotifier(''));

export class FeedbackFormNotifier extends ValueNotifier<FeedbackFormState> {
  constructor(private readonly text: ValueNotifier<string>) {
    super(null);
  }

  async sendFeedback(dataStore: FeedbackSender, recordError: FeedbackErrorRecorder): Promise<void> {
    const text = this.text.value;
    this.value = AsyncResult.pending();
    let outcome: AsyncResult<void>;
    try {
      await dataStore.sendFeedback(text);
      outcome = AsyncResult.done(undefined);
    } catch (error) {
      const stackTrace = stackOf(error);
      outcome = AsyncResult.error(error, stackTrace);
      await recordError(error, stackTrace).catch(() => undefined);
    }
    this.value = outcome;
  }
}

/** The feedback form's sending state, over the text holder. */
export const feedbackFormProvider = globalHolder(
  'feedbackFormProvider',
  (container) => new FeedbackFormNotifier(container.read(feedbackTextProvider, undefined)),
);
