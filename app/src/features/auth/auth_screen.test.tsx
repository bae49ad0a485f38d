import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScopeProvider } from '../../core/hooks/scope';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import type { AuthBloc } from './auth_bloc';
import { GoogleAccount } from './auth_provider_account';
import { authBlocKey } from './auth_scope';
import { AuthScreen } from './auth_screen';
import { SignedOut } from './auth_state';

/**
 * Holds just the bloc members these tests need. The cast in renderScreen hides gaps from the type
 * checker, so another bloc member used by the rendered components has to be added here too.
 */
const fakeBloc = (appleAvailable: Promise<boolean>) => ({
  appleSignInAvailable: appleAvailable,
  signInWithGoogle: vi.fn(async () => null),
  signInWithFacebook: vi.fn(async () => null),
  signInWithApple: vi.fn(async () => null),
  toggleLinkAccounts: vi.fn(),
});

const renderScreen = async (state: SignedOut, appleAvailable = Promise.resolve(false)) => {
  const bloc = fakeBloc(appleAvailable);
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => (
      <ScopeProvider scopeKey={authBlocKey} value={bloc as unknown as AuthBloc}>
        <AuthScreen state={state} />
      </ScopeProvider>
    )),
  });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  // Lets a settled answer reach the screen; a pending one stays pending.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return bloc;
};

/**
 * An icon-only button has empty text, so the `||` falls through to its aria-label.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((b) => b.textContent?.trim() || b.getAttribute('aria-label'));

/**
 * The method names are passed as display names, as the bloc stores them after its lookup. Even an
 * empty list is not null, so the account-exists part still renders.
 */
const accountExists = (names: ReadonlyArray<string>, linkAccounts = true) =>
  new SignedOut({
    email: 'ann@example.com',
    signedInProviderAccounts: [
      new GoogleAccount(
        { id: 'g', email: 'ann@example.com', displayName: null, idToken: '{}', accessToken: null },
        'ann@example.com',
      ),
    ],
    signInMethodsForEmail: names,
    linkAccounts,
  });

describe('AuthScreen', () => {
  // The last promise never settles, which shows that a pending answer hides the Apple button just
  // as false does.
  it.each([
    ['available', Promise.resolve(true), true],
    ['not available', Promise.resolve(false), false],
    ['still being asked', new Promise<boolean>(() => {}), false],
  ])('with Sign in with Apple %s', async (_, available, shown) => {
    await renderScreen(new SignedOut(), available);
    const apple = shown ? ['Sign in with Apple'] : [];
    // Compares the whole list, so the order of the buttons and the absence of extra ones are
    // checked as well.
    expect(buttonNames()).toEqual([
      'Sign in with Google',
      'Sign in with Facebook',
      ...apple,
      'Sign in with email',
      'Create an account',
      'Terms of Service',
      'Privacy Policy',
    ]);
  });

  it('starts the provider sign-in of the button pressed', async () => {
    const bloc = await renderScreen(new SignedOut(), Promise.resolve(true));
    fireEvent.click(screen.getByRole('button', { name: /Sign in with Facebook/ }));
    fireEvent.click(screen.getByRole('button', { name: /Sign in with Apple/ }));
    expect(bloc.signInWithFacebook).toHaveBeenCalledTimes(1);
    expect(bloc.signInWithApple).toHaveBeenCalledTimes(1);
    expect(bloc.signInWithGoogle).not.toHaveBeenCalled();
    expect(screen.getByRole('img', { name: 'Google Logo' })).toBeTruthy();
  });

  it('explains nothing without a provider sign-in that found an account', async () => {
    await renderScreen(new SignedOut());
    expect(screen.queryByText(/An account already exists/)).toBeNull();
    expect(screen.queryByRole('checkbox')).toBeNull();
  });

  // The last two names are joined by "or" and earlier ones by commas, so three give "A, B or C";
  // an empty list falls back to a general phrase.
  it.each([
    [['email & password'], 'Please sign in with email & password below to continue.'],
    [['Google', 'Facebook'], 'Please sign in with Google or Facebook below to continue.'],
    [
      ['email & password', 'Google', 'Apple'],
      'Please sign in with email & password, Google or Apple below to continue.',
    ],
    [[], 'Please sign in with the method you used before below to continue.'],
  ])('names the existing methods %j', async (names, text) => {
    await renderScreen(accountExists(names));
    expect(screen.getByText('An account already exists for ann@example.com.')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers to link the accounts, checked as the state says', async () => {
    const bloc = await renderScreen(accountExists(['email & password']));
    const box = screen.getByRole('checkbox', { name: 'Link my accounts' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // The state has linkAccounts true, so the click must ask for false.
    fireEvent.click(box);
    expect(bloc.toggleLinkAccounts).toHaveBeenCalledWith(false);
  });

  it('shows why the last sign-in did not go through', async () => {
    await renderScreen(new SignedOut({ message: 'No e-mail.' }));
    expect(screen.getByRole('alert').textContent).toBe('No e-mail.');
  });
});
