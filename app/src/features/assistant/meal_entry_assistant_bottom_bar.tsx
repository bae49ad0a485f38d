/*
 * Lays out the composer for the first turn around one text controller, which typing and dictation
 * both write to. The photo and the current text together decide the hint, whether Submit is
 * enabled, and which messages are sent. Submitting hands those messages to the service and then
 * empties the controller. The photo comes from the owner and is not changed here.
 */
import type { RefObject } from 'react';
import { useSourceState } from '../../core/hooks/state_source_hook';
import type { Option } from '../../core/option';
import type { DiaryImage } from '../../models/diary_image';
import type { TextEditingController } from '../foods';
import { TextEditingValue } from '../foods';
import styles from './meal_entry_assistant.module.css';
import { MealEntryAssistantButtonBar } from './meal_entry_assistant_button_bar';
import type { MealEntryAssistantService } from './meal_entry_assistant_service';
import { bottomBarHint, canSubmit, submittedMessages } from './meal_entry_assistant_submit';
import { MealEntryAssistantTextFieldHero } from './meal_entry_assistant_text_field';
import { MealImage } from './meal_image';

export interface MealEntryAssistantBottomBarProps {
  readonly fieldRef: RefObject<HTMLTextAreaElement | null>;
  readonly boxRef?: RefObject<HTMLDivElement | null>;
  /**
   * Shared with the button bar, whose microphone writes dictated words into the same field.
   */
  readonly textEditingController: TextEditingController;
  /** The entry's photo. */
  readonly image: Option<DiaryImage>;
  readonly autofocus: boolean;
  readonly startListening: boolean;
  readonly onCamera: () => void;
  readonly onGallery: () => void;
  readonly onStopListening: () => void;
  readonly service: MealEntryAssistantService;
}

/** The first turn's composer: the entry's photo, a description, the photo and voice buttons and Submit. */
export function MealEntryAssistantBottomBar({
  fieldRef,
  boxRef,
  textEditingController,
  image,
  autofocus,
  startListening,
  onCamera,
  onGallery,
  onStopListening,
  service,
}: MealEntryAssistantBottomBarProps) {
  // Subscribes to the controller, so text that arrives by dictation also renders again and updates
  // the hint and the Submit button.
  const { text } = useSourceState(textEditingController);
  const enabled = canSubmit(image, text);
  // With a photo present the camera and gallery callbacks are passed as undefined, which makes the
  // button bar leave both buttons out.
  const hasPhoto = image.kind === 'some';
  const submit = () => {
    // The text and photo are those of the render that created this handler, so clearing the
    // controller afterwards cannot change what is sent.
    service.addMessages(submittedMessages(image, text));
    textEditingController.clear();
  };
  return (
    <div className={styles.bottomBar}>
      <MealEntryAssistantTextFieldHero boxRef={boxRef} className={styles.bottomBarBox}>
        {image.kind === 'some' ? (
          <div className={styles.barImage}>
            <MealImage photo={image.value} />
          </div>
        ) : null}
        <textarea
          ref={fieldRef}
          className={styles.field}
          aria-label="Meal description"
          placeholder={bottomBarHint(image, text)}
          rows={1}
          // biome-ignore lint/a11y/noAutofocus: the screen opens to type, or to describe the photo just taken.
          autoFocus={autofocus}
          value={text}
          onChange={(event) => {
            // The textarea shows the controller's text, so a keystroke has to be stored there;
            // without this the field would fall back to its old value.
            textEditingController.value = new TextEditingValue(event.target.value);
          }}
        />
        <div className={styles.barActions}>
          <MealEntryAssistantButtonBar
            textEditingController={textEditingController}
            startListening={startListening}
            onCamera={hasPhoto ? undefined : onCamera}
            onGallery={hasPhoto ? undefined : onGallery}
            onStopListening={onStopListening}
          />
          <button type="button" className={styles.submit} disabled={!enabled} onClick={submit}>
            Submit
          </button>
        </div>
      </MealEntryAssistantTextFieldHero>
    </div>
  );
}
