import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { fixtureUser, fixtureUserInfo } from '../../../test/signed_in_user_fixture';
import { ScopeProvider } from '../../core/hooks/scope';
import { Logger } from '../../core/logger';
import { UserId } from '../../models/user_id';
import { type AppServices, appServicesKey } from '../../session/app_services';
import { userKey } from '../../session/session_scope';
import { renderWithTheme } from '../../theme/testing';
import type { AuthBloc } from './auth_bloc';
import { authBlocKey } from './auth_scope';
import { SignedIn } from './auth_state';
import { ReauthenticateScreen } from './reauthenticate_screen';

beforeEach(() => {
  // The screen reads `Logger.instance` while creating its service, so a logger has to be set up
  // before rendering.
  initializeMemoryLogger();
});
afterEach(() => {
  Logger.resetForTests();
});

const show = (providers: ReadonlyArray<string>) => {
  const user = fixtureUser({ providers });
  // The screen throws when the bloc's state is not a `SignedIn`, so a real one is built here.
  const state = new SignedIn(new UserId('u1'), user, fixtureUserInfo(new Date()));
  const authBloc = { state, reauthenticateWithCredential: async () => {} } as unknown as AuthBloc;
  // The repository has no methods. A test that presses a provider button must add the matching
  // account getter.
  const services = { auth: { repository: {} } } as unknown as AppServices;
  renderWithTheme(
    <ScopeProvider scopeKey={appServicesKey} value={services}>
      <ScopeProvider scopeKey={authBlocKey} value={authBloc}>
        <ScopeProvider scopeKey={userKey} value={user}>
          <ReauthenticateScreen continuation={() => {}} />
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>,
  );
};

describe('ReauthenticateScreen', () => {
  // Columns are the providers, whether the form shows, whether OR shows, and the expected labels.
  // The last row lists Facebook first but expects Google first, which pins the screen's own order.
  it.each([
    [['google.com'], false, false, ['Sign in with Google']],
    [['password', 'apple.com'], true, true, ['Sign in with Apple']],
    [['password'], true, false, []],
    [
      ['facebook.com', 'apple.com', 'google.com'],
      false,
      false,
      ['Sign in with Google', 'Sign in with Apple', 'Sign in with Facebook'],
    ],
  ])('for %j shows the password form: %s, OR: %s, and the buttons %j', (providers, form, or, buttons) => {
    show(providers);
    expect(
      screen.getByText('We need to verify your account before continuing. Please sign in below.'),
    ).toBeTruthy();
    expect(screen.queryByRole('form', { name: 'Sign in with password' }) !== null).toBe(form);
    expect(screen.queryByText('OR') !== null).toBe(or);
    // The pattern names the three providers, so the form's "Sign in with password" label is not
    // counted. Matches come in document order, so the comparison checks order too.
    expect(
      screen.queryAllByText(/^Sign in with (Google|Apple|Facebook)$/).map((label) => label.textContent),
    ).toEqual(buttons);
  });
});
