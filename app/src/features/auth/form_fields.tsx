/*
 * Draws the e-mail, name and password inputs of the account forms inside one shared outline with a
 * label and an optional message. Each field is controlled: the caller owns the text, gets the
 * edits through onChange and decides the error. A field makes an id with useId and passes it to
 * both OutlinedField and messageProps, which ties the label and the message to the input for
 * screen readers. The password field alone keeps state, whether its text is shown.
 */
import { useId, useState } from 'react';
import styles from './auth.module.css';

/**
 * A null or absent errorText means no error. autoFocus and enabled are read by EmailFormField; the
 * other two fields do not take them from here.
 */
interface FieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly errorText?: string | null;
  readonly autoFocus?: boolean;
  readonly enabled?: boolean;
}

function OutlinedField({
  label,
  errorText,
  children,
  inputId,
}: {
  readonly label: string;
  readonly errorText: string | null | undefined;
  readonly children: React.ReactNode;
  /**
   * Must be the id of the input among the children: the label points at it, and the message's id
   * is built from it.
   */
  readonly inputId: string;
}) {
  const hasError = errorText != null;
  return (
    <div className={`${styles.field} ${hasError ? styles.fieldError : ''}`}>
      <div className={styles.outline}>
        <label className={styles.fieldLabel} htmlFor={inputId}>
          {label}
        </label>
        {children}
      </div>
      {hasError ? (
        <p className={styles.fieldMessage} id={`${inputId}-message`}>
          {errorText}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Uses the same '-message' suffix as OutlinedField, so the two must change together: id 'x' gives
 * aria-describedby 'x-message'. Without an error the result is empty, and the input does not refer
 * to a paragraph that is not rendered.
 */
const messageProps = (id: string, errorText: string | null | undefined) =>
  errorText == null ? {} : { 'aria-invalid': true, 'aria-describedby': `${id}-message` };

export function EmailFormField({
  value,
  onChange,
  errorText,
  autoFocus = false,
  enabled = true,
}: FieldProps) {
  const id = useId();
  return (
    <OutlinedField label="Email" errorText={errorText} inputId={id}>
      <input
        id={id}
        className={styles.input}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        // biome-ignore lint/a11y/noAutofocus: the form opens for typing the address
        autoFocus={autoFocus}
        disabled={!enabled}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...messageProps(id, errorText)}
      />
    </OutlinedField>
  );
}

/**
 * Takes the focus on every mount; EmailFormField does not compete for it by default, as its own
 * autoFocus starts as false.
 */
export function FullNameFormField({ value, onChange, errorText }: FieldProps) {
  const id = useId();
  return (
    <OutlinedField label="Name" errorText={errorText} inputId={id}>
      <input
        id={id}
        className={styles.input}
        type="text"
        autoComplete="name"
        autoCorrect="off"
        autoCapitalize="sentences"
        // biome-ignore lint/a11y/noAutofocus: sign-up opens for typing the name
        autoFocus
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...messageProps(id, errorText)}
      />
    </OutlinedField>
  );
}

/**
 * The default suits signing in; 'new-password' tells password managers to offer a fresh one
 * instead of filling in the saved one.
 */
export function PasswordFormField({
  value,
  onChange,
  errorText,
  autoComplete = 'current-password',
}: FieldProps & { readonly autoComplete?: 'current-password' | 'new-password' }) {
  const id = useId();
  // Starts hidden on every mount. The eye button switches the input's type between password and
  // text; its own type is 'button' so that a click does not submit the form around it.
  const [shown, setShown] = useState(false);
  return (
    <OutlinedField label="Password" errorText={errorText} inputId={id}>
      <input
        id={id}
        className={styles.input}
        type={shown ? 'text' : 'password'}
        autoComplete={autoComplete}
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        {...messageProps(id, errorText)}
      />
      <button
        type="button"
        className={styles.eye}
        title="Show password"
        aria-label="Show password"
        aria-pressed={shown}
        onClick={() => setShown((s) => !s)}
      >
        <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
          <path
            fill="currentColor"
            d={
              shown
                ? 'm16.1 13.3-1.45-1.45q.225-1.175-.675-2.2-.9-1.025-2.325-.8L10.2 7.4q.425-.2.863-.3Q11.5 7 12 7q1.875 0 3.188 1.312Q16.5 9.625 16.5 11.5q0 .5-.1.938-.1.437-.3.862Zm3.2 3.15-1.45-1.4q.95-.725 1.688-1.588.737-.862 1.262-1.962-1.25-2.525-3.588-4.013Q14.875 6 12 6q-.725 0-1.425.1-.7.1-1.375.3L7.65 4.85q1.025-.425 2.1-.638Q10.825 4 12 4q3.775 0 6.725 2.087Q21.675 8.175 23 11.5q-.575 1.475-1.512 2.738-.938 1.262-2.188 2.212Zm.5 6.15-4.2-4.15q-.875.275-1.762.413Q12.95 19 12 19q-3.775 0-6.725-2.087Q2.325 14.825 1 11.5q.525-1.325 1.325-2.463Q3.125 7.9 4.15 7L1.4 4.2l1.4-1.4 18.4 18.4Z'
                : 'M12 16q1.875 0 3.188-1.312Q16.5 13.375 16.5 11.5q0-1.875-1.312-3.188Q13.875 7 12 7q-1.875 0-3.188 1.312Q7.5 9.625 7.5 11.5q0 1.875 1.312 3.188Q10.125 16 12 16Zm0-1.8q-1.125 0-1.912-.788Q9.3 12.625 9.3 11.5t.788-1.913Q10.875 8.8 12 8.8t1.913.787q.787.788.787 1.913t-.787 1.912q-.788.788-1.913.788Zm0 4.8q-3.65 0-6.65-2.038-3-2.037-4.35-5.462 1.35-3.425 4.35-5.463Q8.35 4 12 4q3.65 0 6.65 2.037 3 2.038 4.35 5.463-1.35 3.425-4.35 5.462Q15.65 19 12 19Z'
            }
          />
        </svg>
      </button>
    </OutlinedField>
  );
}
