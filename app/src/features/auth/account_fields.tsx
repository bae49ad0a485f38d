/*
 * Renders the controls of the account forms: an outlined text field, a password variant built on
 * it, and a separator. The caller owns the text, so each edit goes out through onChange and shows
 * only once it comes back as value. The one piece of state kept here is whether a password is
 * visible. The password variant passes its props on to the plain field and fills type and end
 * itself, which is why its own props leave those out.
 */
import { type ChangeEvent, type InputHTMLAttributes, useId, useState } from 'react';
import styles from './account_forms.module.css';
import auth from './auth.module.css';

export interface AccountTextFieldProps {
  readonly label: string;
  readonly value: string;
  /**
   * Receives the text after transform, not the event.
   */
  readonly onChange?: (value: string) => void;
  /**
   * Null and undefined both mean no message. Any string, even an empty one, turns on the error
   * colours and renders the message paragraph.
   */
  readonly errorText?: string | null;
  /** Shows the error colours without a message, for a field whose partner shows it. */
  readonly errorState?: boolean;
  readonly disabled?: boolean;
  readonly type?: 'email' | 'text' | 'password';
  readonly inputMode?: InputHTMLAttributes<HTMLInputElement>['inputMode'];
  readonly autoComplete?: string;
  readonly maxLength?: number;
  /** Rewrites each edit, keeping the caret where it was. */
  readonly transform?: (text: string) => string;
  /**
   * Rendered inside the outline, after the input.
   */
  readonly end?: React.ReactNode;
}

/** An outlined one-line field with its label on the border and its message below. */
export function AccountTextField({
  label,
  value,
  onChange,
  errorText,
  errorState = false,
  disabled = false,
  type = 'text',
  inputMode,
  autoComplete,
  maxLength,
  transform,
  end,
}: AccountTextFieldProps) {
  // Ties the label to the input, and the input to its message, without clashing when several
  // fields are on one page.
  const id = useId();
  const hasMessage = errorText != null;
  const onInput = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    if (transform === undefined) {
      onChange?.(input.value);
      return;
    }
    // Read before onChange, because these offsets belong to the text as typed. With an
    // upper-casing transform, typing b between A and C gives AbC with the caret at 2; the value
    // becomes ABC and the caret goes back to 2 instead of 3.
    const { selectionStart, selectionEnd } = input;
    const next = transform(input.value);
    onChange?.(next);
    // A controlled value rewritten in the handler would move the caret to the end.
    requestAnimationFrame(() => {
      // Skipped when the focus has moved on within the frame. The offsets are null for input types
      // without text selection, such as email, where setSelectionRange would throw.
      if (document.activeElement === input && selectionStart !== null && selectionEnd !== null)
        input.setSelectionRange(selectionStart, selectionEnd);
    });
  };
  // With errorState alone the field is coloured and marked invalid, but gets no aria-describedby,
  // since there is no message to point to.
  return (
    <div className={`${auth.field} ${hasMessage || errorState ? auth.fieldError : ''}`}>
      <div className={auth.outline}>
        <label className={auth.fieldLabel} htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          className={auth.input}
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          disabled={disabled}
          maxLength={maxLength}
          value={value}
          onChange={onInput}
          aria-invalid={hasMessage || errorState || undefined}
          aria-describedby={hasMessage ? `${id}-message` : undefined}
        />
        {end}
      </div>
      {hasMessage ? (
        <p className={auth.fieldMessage} id={`${id}-message`}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
}

const eyePaths = {
  visibility:
    'M12 16q1.875 0 3.188-1.312Q16.5 13.375 16.5 11.5q0-1.875-1.312-3.188Q13.875 7 12 7q-1.875 0-3.188 1.312Q7.5 9.625 7.5 11.5q0 1.875 1.312 3.188Q10.125 16 12 16Zm0-1.8q-1.125 0-1.912-.788Q9.3 12.625 9.3 11.5t.788-1.913Q10.875 8.8 12 8.8t1.913.787q.787.788.787 1.913t-.787 1.912q-.788.788-1.913.788Zm0 4.8q-3.65 0-6.65-2.038-3-2.037-4.35-5.462 1.35-3.425 4.35-5.463Q8.35 4 12 4q3.65 0 6.65 2.037 3 2.038 4.35 5.463-1.35 3.425-4.35 5.462Q15.65 19 12 19Z',
  visibilityOff:
    'm16.1 13.3-1.45-1.45q.225-1.175-.675-2.2-.9-1.025-2.325-.8L10.2 7.4q.425-.2.863-.3Q11.5 7 12 7q1.875 0 3.188 1.312Q16.5 9.625 16.5 11.5q0 .5-.1.938-.1.437-.3.862Zm3.2 3.15-1.45-1.4q.95-.725 1.688-1.588.737-.862 1.262-1.962-1.25-2.525-3.588-4.013Q14.875 6 12 6q-.725 0-1.425.1-.7.1-1.375.3L7.65 4.85q1.025-.425 2.1-.638Q10.825 4 12 4q3.775 0 6.725 2.087Q21.675 8.175 23 11.5q-.575 1.475-1.512 2.738-.938 1.262-2.188 2.212Zm.5 6.15-4.2-4.15q-.875.275-1.762.413Q12.95 19 12 19q-3.775 0-6.725-2.087Q2.325 14.825 1 11.5q.525-1.325 1.325-2.463Q3.125 7.9 4.15 7L1.4 4.2l1.4-1.4 18.4 18.4Z',
} as const;

/** A password field with a button that shows or hides the text. */
export function PasswordTextFormField(
  props: Omit<AccountTextFieldProps, 'type' | 'end' | 'inputMode' | 'transform'>,
) {
  // Each field has its own flag, so showing a password leaves a confirmation field beside it
  // hidden.
  const [hidden, setHidden] = useState(true);
  // The button has type button so that a press does not submit a surrounding form.
  return (
    <AccountTextField
      {...props}
      type={hidden ? 'password' : 'text'}
      end={
        <button
          type="button"
          className={auth.eye}
          title="Show password"
          aria-label="Show password"
          aria-pressed={!hidden}
          onClick={() => setHidden((h) => !h)}
        >
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path fill="currentColor" d={hidden ? eyePaths.visibility : eyePaths.visibilityOff} />
          </svg>
        </button>
      }
    />
  );
}

/** "OR" between two dividers. */
export function OrDivider({ height = 80 }: { readonly height?: number }) {
  return (
    <div className={styles.orDivider} style={{ height }}>
      <span className={styles.orLine} />
      <span className={styles.orText}>OR</span>
      <span className={styles.orLine} />
    </div>
  );
}
