/*
 * Holds the typed text in state and hands it to the caller from the add button or the form's
 * submit event, both through one function. Unless the caller refuses the text, the next animation
 * frame empties the field and drops the focus.
 */
import { type FormEvent, useEffect, useRef, useState } from 'react';
import styles from './custom_text_field.module.css';
import { IconButton } from './icon_button';

export interface CustomTextFieldProps {
  hintText: string;
  /** Returning false keeps the text and the focus, for a text that was not taken. */
  onSubmitted: (text: string) => unknown;
  onFocus?: () => void;
}

/** A borderless one-line input with an add button; submitting clears it after the frame. */
export function CustomTextField({ hintText, onSubmitted, onFocus }: CustomTextFieldProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A set, because several submits can come before the first frame runs; unmounting cancels those
  // still waiting.
  const frames = useRef(new Set<number>());

  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const frame of pending) cancelAnimationFrame(frame);
    };
  }, []);

  const submit = () => {
    // Prefers the input's live value to the state captured by the last render.
    const current = input.current?.value ?? text;
    // Only a literal false refuses; a handler that returns nothing accepts the text.
    if (onSubmitted(current) === false) return;
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      setText('');
      input.current?.blur();
    });
    frames.current.add(frame);
  };

  const onFormSubmit = (event: FormEvent) => {
    // Keeps the browser from navigating on submit.
    event.preventDefault();
    submit();
  };

  return (
    <form className={styles.form} onSubmit={onFormSubmit}>
      <input
        ref={input}
        className={styles.input}
        type="text"
        value={text}
        placeholder={hintText}
        aria-label={hintText}
        autoCapitalize="sentences"
        autoCorrect="on"
        spellCheck
        enterKeyHint="done"
        onChange={(event) => setText(event.target.value)}
        onFocus={onFocus}
      />
      <IconButton icon="add" tooltip={hintText} onPressed={text.length >= 1 ? submit : undefined} />
    </form>
  );
}
