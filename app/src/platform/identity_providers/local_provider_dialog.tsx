/*
 * Asks for a provider account in a small form laid over the app and hands the answer back through
 * a promise. Each call of the presenter builds a fresh host element and React root, so nothing
 * typed carries over to the next call. The form keeps its fields in local state and reports once
 * through `onAnswer`, with null for a cancel; that callback takes the form down and then settles
 * the promise.
 */
import { type FormEvent, useId, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { brandFill } from '../../theme/brand_swatch';
import type { ThemeData } from '../../theme/theme_data';
import { ThemeProvider } from '../../theme/theme_provider';
import { BroviaButton } from '../../ui/brovia_button';
import type { FakeProviderAnswer, FakeProviderName, FakeProviderPresenter } from './local_identity_providers';
import styles from './local_provider_dialog.module.css';

/**
 * Keyed by the full provider union, so a provider added there without a title here fails to
 * compile.
 */
const titles: Readonly<Record<FakeProviderName, string>> = {
  google: 'Google',
  facebook: 'Facebook',
  apple: 'Apple',
};

/**
 * Pads the number to six digits: 42 for Google becomes `google-000042`. Nothing prevents the same
 * number from being drawn twice.
 */
const randomSubject = (provider: FakeProviderName): string =>
  `${provider}-${Math.floor(Math.random() * 1_000_000)
    .toString()
    .padStart(6, '0')}`;

/** The local stand-in for a provider's sign-in page: the account the provider would hand back. */
function LocalProviderDialog({
  provider,
  onAnswer,
}: {
  readonly provider: FakeProviderName;
  /**
   * The form doesn't close itself; whoever passes this callback must unmount it.
   */
  readonly onAnswer: (answer: FakeProviderAnswer | null) => void;
}) {
  const titleId = useId();
  // The initializer function runs on the first render only, so typing in the form doesn't draw a
  // new subject.
  const [subject, setSubject] = useState(() => randomSubject(provider));
  const [email, setEmail] = useState('');
  const [emailVerified, setEmailVerified] = useState(false);
  const [name, setName] = useState('');
  // Stays false for Google and Apple, whose forms don't show the checkbox.
  const [limitedToken, setLimitedToken] = useState(false);
  // Enter arrives here with a form event, whose default would make the browser submit the form and
  // load a page; the OK button calls without one. A blank subject leaves the form open, a check
  // Enter needs because it doesn't go through the OK button. Trimming turns an email or name of
  // spaces into the empty string, which the providers read as not shared.
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (subject.trim() === '') return;
    onAnswer({
      subject: subject.trim(),
      email: email.trim(),
      emailVerified,
      name: name.trim(),
      limitedToken,
    });
  };
  return (
    <div className={styles.barrier}>
      <form
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        noValidate
        onSubmit={submit}
        onKeyDown={(e) => {
          // Key presses bubble up from the fields, so Escape cancels while focus is anywhere
          // inside the form.
          if (e.key === 'Escape') onAnswer(null);
        }}
      >
        <h2 id={titleId} className={styles.title}>
          {titles[provider]} account
        </h2>
        <p className={styles.note}>Local stand-in for {titles[provider]}’s sign-in page.</p>
        <label className={styles.field}>
          <span className={styles.label}>Subject</span>
          <input
            className={styles.input}
            value={subject}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => setSubject(e.target.value)}
          />
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Email</span>
          <input
            className={styles.input}
            type="email"
            inputMode="email"
            value={email}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            // biome-ignore lint/a11y/noAutofocus: the page opens for typing the account's address
            autoFocus
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className={styles.check}>
          <input
            type="checkbox"
            checked={emailVerified}
            onChange={(e) => setEmailVerified(e.target.checked)}
          />
          Email verified
        </label>
        <label className={styles.field}>
          <span className={styles.label}>Name</span>
          <input className={styles.input} value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        {provider === 'facebook' ? (
          <label className={styles.check}>
            <input
              type="checkbox"
              checked={limitedToken}
              onChange={(e) => setLimitedToken(e.target.checked)}
            />
            Limited login
          </label>
        ) : null}
        <div className={styles.actions}>
          <BroviaButton onPressed={() => onAnswer(null)}>Cancel</BroviaButton>
          <BroviaButton color={brandFill} onPressed={subject.trim() === '' ? undefined : () => submit()}>
            OK
          </BroviaButton>
        </div>
        <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
      </form>
    </div>
  );
}

/** Shows the stand-in page in a root of its own over the app, as the provider's page would be. */
export const ownRootPresenter =
  (theme: ThemeData): FakeProviderPresenter =>
  (provider) =>
    new Promise((resolve) => {
      const host = document.createElement('div');
      // The fallback matters because assigning undefined to `className` would set a class named
      // "undefined".
      host.className = styles.host ?? '';
      document.body.append(host);
      const root = createRoot(host);
      // Resolving comes last, so the waiting sign-in code resumes only once the host has left the
      // page. The promise never rejects: a cancel resolves with null.
      const answer = (value: FakeProviderAnswer | null) => {
        root.unmount();
        host.remove();
        resolve(value);
      };
      // React context doesn't cross from one root to another, so the theme has to be provided
      // again here.
      root.render(
        <ThemeProvider theme={theme}>
          <LocalProviderDialog provider={provider} onAnswer={answer} />
        </ThemeProvider>,
      );
    });
