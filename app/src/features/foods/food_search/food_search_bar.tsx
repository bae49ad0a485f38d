/*
 * Draws a controlled text input whose text and cursor live in the given controller, not in React
 * state. Typing and selecting write a new TextEditingValue to the controller; useSourceState then
 * redraws the bar, and a layout effect puts the controller's selection back on the element. The
 * untyped remainder of the completion stands behind the text as a button that appends it.
 * Submitting is left to the caller, while clearing falls back to the controller when no handler is
 * given.
 */
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { useSourceState } from '../../../core/hooks/state_source_hook';
import type { Option } from '../../../core/option';
import { Icon } from '../../../ui/icons';
import styles from './food_search_bar.module.css';
import { type TextEditingController, TextEditingValue } from './text_editing_controller';

export interface FoodSearchBarProps {
  readonly textEditingController: TextEditingController;
  readonly onSubmitted?: (text: string) => void;
  /**
   * Replaces the clear button's own action: when this is given the bar leaves the controller
   * alone, so the handler has to empty the text itself.
   */
  readonly onClear?: () => void;
  /** The owner's handle on the text field, to focus it or see whether it has the focus. */
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly autofocus: boolean;
  readonly hint: string;
  /** A text that the typed text may be completed to. */
  readonly completion: Option<string>;
  readonly trailing?: ReactNode;
  readonly header?: ReactNode;
}

/** The rounded search field at the bottom of the food search, with the completion of the typed text. */
export function FoodSearchBar({
  textEditingController: controller,
  onSubmitted,
  onClear,
  inputRef,
  autofocus,
  hint,
  completion,
  trailing,
  header,
}: FoodSearchBarProps) {
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  const value = useSourceState(controller);
  // Only the lengths are compared, so this relies on a completion that begins with the typed text,
  // letter case aside. With "apr" typed and "Apricot" offered, slice(3) leaves "icot"; a
  // completion no longer than the text leaves nothing.
  const rest =
    completion.kind === 'some' && completion.value.length > value.text.length
      ? completion.value.slice(value.text.length)
      : '';

  // The route is drawn and the field focused in the same task as the keystroke that opened it, so a
  // phone keeps its keyboard up.
  useLayoutEffect(() => {
    const element = input.current;
    if (!autofocus || element === null) return;
    element.focus({ preventScroll: true });
    // Puts the cursor behind text that is already there, so typing goes on at its end.
    const end = element.value.length;
    element.setSelectionRange(end, end);
  }, [autofocus, input]);

  // Text set by code moves the cursor as the controller says.
  useLayoutEffect(() => {
    const element = input.current;
    // While element and controller differ in text, the controller's offsets do not fit what the
    // element holds, so its selection is left alone.
    if (element === null || element.value !== value.text) return;
    // The DOM wants the smaller offset first and the direction apart: base 5 and extent 2 become
    // the range 2 to 5, backward.
    const start = Math.min(value.baseOffset, value.extentOffset);
    const end = Math.max(value.baseOffset, value.extentOffset);
    if (element.selectionStart !== start || element.selectionEnd !== end) {
      element.setSelectionRange(start, end, value.baseOffset > value.extentOffset ? 'backward' : 'forward');
    }
  }, [value, input]);

  const fromField = (element: HTMLInputElement) => {
    // The reverse of the layout effect above: a backward selection was begun at its later end, so
    // that end is the base.
    const base = element.selectionDirection === 'backward' ? element.selectionEnd : element.selectionStart;
    const extent = element.selectionDirection === 'backward' ? element.selectionStart : element.selectionEnd;
    controller.value = new TextEditingValue(element.value, {
      baseOffset: base ?? element.value.length,
      extentOffset: extent ?? element.value.length,
    });
  };

  const complete = () => {
    // The typed letters stay as they are: "apri" plus "cot" gives "apricot" even if the completion
    // is "Apricot".
    controller.value = new TextEditingValue(value.text + rest);
    input.current?.focus({ preventScroll: true });
  };

  const clear = () => {
    if (onClear !== undefined) onClear();
    else controller.clear();
  };

  return (
    <div className={styles.column}>
      {header}
      <div className={`${styles.bar} ${header === undefined ? '' : styles.withHeader}`}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the field itself takes the keyboard */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field itself takes the keyboard */}
        <div
          className={`${styles.row} ${trailing === undefined ? '' : styles.withTrailing}`}
          onClick={() => input.current?.focus()}
        >
          <div className={styles.field}>
            <span className={styles.searchIcon}>
              <Icon name="search" size={20} />
            </span>
            <div className={styles.strip}>
              <input
                ref={input}
                className={`${styles.input} ${rest === '' ? '' : styles.completing}`}
                type="text"
                aria-label={hint}
                placeholder={rest === '' ? hint : ''}
                value={value.text}
                autoCapitalize="words"
                autoCorrect="off"
                autoComplete="off"
                spellCheck={false}
                enterKeyHint="done"
                onChange={(event) => fromField(event.currentTarget)}
                onSelect={(event) => {
                  // A select event can come while the element still shows a text the controller
                  // has left; fromField would then write the old text back.
                  if (event.currentTarget.value === controller.text) fromField(event.currentTarget);
                }}
                onKeyDown={(event) => {
                  // An Enter that confirms an input method's composition belongs to that method
                  // and must not submit.
                  if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                    event.preventDefault();
                    onSubmitted?.(controller.text);
                  }
                }}
              />
              {rest !== '' && (
                <button
                  type="button"
                  className={styles.completion}
                  aria-label={`Complete to ${value.text}${rest}, adding ${rest}`}
                  onClick={(event) => {
                    // The surrounding row focuses the field on a click; complete does that itself,
                    // without scrolling.
                    event.stopPropagation();
                    complete();
                  }}
                >
                  <span className={styles.completionText}>{rest}</span>
                </button>
              )}
              <span className={styles.stripEnd} />
            </div>
            {value.text !== '' && (
              <button
                type="button"
                className={styles.clear}
                aria-label="Clear"
                title="Clear"
                onClick={(event) => {
                  // Otherwise the click would reach the row and focus the field, although onClear
                  // may have just closed the search.
                  event.stopPropagation();
                  clear();
                }}
              >
                <Icon name="close" size={20} />
              </button>
            )}
          </div>
        </div>
        {trailing}
      </div>
    </div>
  );
}
