/*
 * Renders the message box shown once a chat has begun and passes what the user writes to the chat
 * service. The text lives in the controller given by the parent, so the textarea and the button
 * bar work on one shared value. Enter and the Send button end in the same function, which sends
 * the trimmed text and then empties the controller for the next turn.
 */
import type { RefObject } from 'react';
import { useSourceState } from '../../core/hooks/state_source_hook';
import type { TextEditingController } from '../foods';
import { TextEditingValue } from '../foods';
import styles from './meal_entry_assistant.module.css';
import { MealEntryAssistantButtonBar } from './meal_entry_assistant_button_bar';
import { TextUserMessage } from './meal_entry_assistant_message';
import type { MealEntryAssistantService } from './meal_entry_assistant_service';
import { MealEntryAssistantTextFieldHero } from './meal_entry_assistant_text_field';

export const replyFieldLabel = 'Reply to the assistant';
export const replyHint = 'Answer or correct the assistant...';

export interface MealEntryAssistantReplyBarProps {
  /**
   * Lets the parent reach the textarea, for example to focus it when listening stops.
   */
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly boxRef?: RefObject<HTMLDivElement | null>;
  readonly textEditingController: TextEditingController;
  /** Off while a reply is awaited or a failed turn waits to be sent again. */
  readonly enabled: boolean;
  readonly onStopListening: () => void;
  readonly service: MealEntryAssistantService;
}

/** The composer of the later turns: words (typed or spoken) that answer or correct the assistant. */
export function MealEntryAssistantReplyBar({
  fieldRef,
  boxRef,
  textEditingController,
  enabled,
  onStopListening,
  service,
}: MealEntryAssistantReplyBarProps) {
  const { text } = useSourceState(textEditingController);
  // Text of only spaces or line breaks counts as empty, so "  " leaves Send off.
  const canSend = enabled && text.trim() !== '';
  const send = () => {
    // Enter calls this without passing the button's disabled state, so the check has to be
    // repeated here.
    if (!canSend) return;
    service.addUserMessage(new TextUserMessage(text.trim()));
    textEditingController.clear();
  };
  return (
    <div className={styles.bottomBar}>
      <MealEntryAssistantTextFieldHero boxRef={boxRef} className={styles.bottomBarBox}>
        <textarea
          ref={fieldRef}
          className={styles.field}
          aria-label={replyFieldLabel}
          placeholder={replyHint}
          rows={1}
          disabled={!enabled}
          value={text}
          onChange={(event) => {
            textEditingController.value = new TextEditingValue(event.target.value);
          }}
          onKeyDown={(event) => {
            // Shift+Enter keeps its newline, and an Enter that confirms an input method's
            // composition must not send a half-written word.
            if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
              // Without this the browser would also insert a line break into the field.
              event.preventDefault();
              send();
            }
          }}
        />
        <div className={styles.barActions}>
          {enabled ? (
            <MealEntryAssistantButtonBar
              textEditingController={textEditingController}
              onStopListening={onStopListening}
            />
          ) : null}
          <button type="button" className={styles.submit} disabled={!canSend} onClick={send}>
            Send
          </button>
        </div>
      </MealEntryAssistantTextFieldHero>
    </div>
  );
}
