/*
 * Shows e-mail sign-in and sign-up as two tabs of one page, with only the selected form mounted.
 * Each form keeps the typed text in its own React state, tells the bloc about every edit, and
 * hands the full text over again on submit. What comes back from the bloc is its state: the
 * message under each field and the loading flag that blocks a second submit. Routes to the page
 * are built by the factory at the end, which fixes the starting tab.
 */
import { type FormEvent, useId, useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_context';
import { PageRoute } from '../../core/navigation/navigator_route';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { SubmitButton } from '../../ui/submit_button';
import styles from './auth.module.css';
import { EmailFormField, FullNameFormField, PasswordFormField } from './form_fields';
import { LegalDisclaimerWrapper } from './legal_disclaimer';
import { ResetPasswordScreen } from './reset_password_screen';
import { useLogInBloc } from './use_log_in_bloc';

/** E-mail and password sign-in. */
export function LogInForm() {
  const [bloc, state] = useLogInBloc();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Reached in two ways: from the form's submit event, which Enter triggers, and from the button,
  // which passes no event. That is why the event is optional.
  const submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // application's state.
    event?.preventDefault();
    // Enter in a field submits too, also while the button is busy.
    if (state.isLoading) return;
    void bloc.signInWithEmailAndPassword(email, password);
  };
  return (
    <form className={styles.form} noValidate onSubmit={submit} aria-label="Sign in">
      <EmailFormField
        value={email}
        autoFocus
        errorText={state.emailErrorText}
        onChange={(text) => {
          // The input is controlled, so the local state has to change for the typed character to
          // appear; the bloc call alone would not update the field.
          setEmail(text);
          bloc.onChangedEmail(text);
        }}
      />
      <PasswordFormField
        value={password}
        errorText={state.passwordErrorText}
        onChange={(text) => {
          setPassword(text);
          bloc.onChangedPassword(text);
        }}
      />
      <SubmitButton loading={state.isLoading} doneChild="Done" onPressed={() => submit()}>
        Sign in
      </SubmitButton>
      <BroviaButton onPressed={() => void navigator.push(ResetPasswordScreen.getRoute())}>
        <span className={styles.forgot}>Forgot your password?</span>
      </BroviaButton>
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/** A new e-mail account. */
export function SignUpForm() {
  const [bloc, state] = useLogInBloc();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (state.isLoading) return;
    // The full name goes second, although its field comes first in the form. All three arguments
    // are strings, so a swapped order would not show up as a type error.
    void bloc.signUp(email, fullName, password);
  };
  return (
    <form className={styles.form} noValidate onSubmit={submit} aria-label="Sign up">
      <FullNameFormField
        value={fullName}
        errorText={state.fullNameErrorText}
        onChange={(text) => {
          setFullName(text);
          bloc.onChangedFullName(text);
        }}
      />
      <EmailFormField
        value={email}
        errorText={state.emailErrorText}
        onChange={(text) => {
          setEmail(text);
          bloc.onChangedEmail(text);
        }}
      />
      <PasswordFormField
        value={password}
        autoComplete="new-password"
        errorText={state.passwordErrorText}
        onChange={(text) => {
          setPassword(text);
          bloc.onChangedPassword(text);
        }}
      />
      <SubmitButton loading={state.isLoading} doneChild="Done" onPressed={() => submit()}>
        Sign up
      </SubmitButton>
      <button type="submit" hidden tabIndex={-1} aria-hidden="true" />
    </form>
  );
}

/**
 * The position is the tab's value: index 1 selects the sign-up form. Reordering the labels
 * therefore means changing the panel's condition too.
 */
const tabs = ['Sign in', 'Sign up'] as const;

/** The e-mail forms on two tabs: 0 signs in, 1 signs up. */
export function LogInScreen({ initialTab }: { readonly initialTab: 0 | 1 }) {
  // The prop only seeds the state; a later change of it does not move the selection. Switching
  // tabs unmounts the other form, so text typed there is gone on return.
  const [selected, setSelected] = useState<0 | 1>(initialTab);
  // Tab and panel refer to each other by element id. The generated prefix keeps these ids unique
  // even if two such screens are in the document at once.
  const id = useId();
  const tabBar = (
    <div className={styles.tabBar} role="tablist">
      {tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          id={`${id}-tab-${index}`}
          aria-selected={selected === index}
          aria-controls={`${id}-panel`}
          className={`${styles.tab} ${selected === index ? styles.tabSelected : ''}`}
          onClick={() => setSelected(index as 0 | 1)}
        >
          {label}
        </button>
      ))}
    </div>
  );
  return (
    <div className={styles.page}>
      <BroviaAppBar elevation={2} bottom={{ node: tabBar, height: 48 }} />
      <LegalDisclaimerWrapper>
        <div
          className={styles.tabPanel}
          role="tabpanel"
          id={`${id}-panel`}
          aria-labelledby={`${id}-tab-${selected}`}
        >
          {selected === 0 ? <LogInForm key="sign-in" /> : <SignUpForm key="sign-up" />}
        </div>
      </LegalDisclaimerWrapper>
    </div>
  );
}

LogInScreen.getRoute = (initialTab: 0 | 1) =>
  new PageRoute(() => <LogInScreen initialTab={initialTab} />, { name: 'LogInScreen' });
