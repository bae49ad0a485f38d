/*
 * Drives the log-in, sign-up and password reset forms through a real navigator and rendered
 * fields, with the repository replaced by spies. setUp renders a stack whose only route is a home
 * page; each test then pushes one form, types into it by label and checks what reached the
 * repository and what is on screen. Time is faked, so the delayed closing of the reset form
 * happens only when its test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScopeProvider } from '../../core/hooks/scope';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import type { AuthUser } from '../../platform/auth/auth';
import { MemoryCrashReporter } from '../../platform/crash_reporter/memory_crash_reporter';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import type { LogInBlocDependencies } from './log_in_bloc';
import { logInBlocDependenciesKey } from './log_in_scope';
import { LogInScreen } from './log_in_screen';
import { ResetPasswordScreen } from './reset_password_screen';

const setUp = () => {
  // The spies resolve without a user unless a test replaces their answer, as the Enter test does
  // to keep a request open.
  const repository = {
    signInWithEmailAndPassword: vi.fn(async (): Promise<AuthUser | null> => null),
    signUp: vi.fn(async (): Promise<AuthUser | null> => null),
    resetPassword: vi.fn(async (_email: string) => {}),
    auth: {},
  };
  const dependencies = { repository, crashReporter: new MemoryCrashReporter({ output: null }) };
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => <p>Home</p>, { name: 'home' }) });
  renderWithTheme(
    <ScopeProvider
      scopeKey={logInBlocDependenciesKey}
      value={dependencies as unknown as LogInBlocDependencies}
    >
      <NavigatorView navigator={navigator} />
    </ScopeProvider>,
  );
  return { repository, navigator };
};

describe('e-mail forms', () => {
  // Installed before setUp renders anything, so no timer is started on the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the reset e-mail, shows it sent with the field disabled, and closes 1 s later', async () => {
    const { repository, navigator } = setUp();
    await act(async () => {
      void navigator.push(ResetPasswordScreen.getRoute());
      await vi.runAllTimersAsync();
    });
    // The spaces around the address matter: the repository must receive it trimmed.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: ' ann@example.com ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    expect(repository.resetPassword).toHaveBeenCalledWith('ann@example.com');
    expect((screen.getByRole('button', { name: 'Email sent' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByLabelText('Email') as HTMLInputElement).disabled).toBe(true);
    // Brackets the delay: at 999 ms both routes are still there, and the 1,000th millisecond
    // removes the form, leaving home.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(navigator.getSnapshot()).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.getSnapshot()).toHaveLength(1);
    // The form has gone; what happened stays readable after it.
    expect(screen.getByRole('status').textContent).toBe(
      'Password reset email sent. Follow the link in it to choose a new password.',
    );
    // 5 s after sending and 4 s after the form closed, the message must still be there.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByRole('status').textContent).not.toBe('');
  });

  it('submits once on Enter while the first request runs', async () => {
    const { repository, navigator } = setUp();
    // Never settles, so the first request is still open when the second submit arrives.
    repository.signInWithEmailAndPassword.mockReturnValue(new Promise(() => {}));
    await act(async () => {
      void navigator.push(LogInScreen.getRoute(0));
      await vi.runAllTimersAsync();
    });
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Secret123' } });
    const form = screen.getByRole('form', { name: 'Sign in' });
    await act(async () => {
      fireEvent.submit(form);
    });
    // A separate act, so the state from the first submit has been rendered before the second one.
    await act(async () => {
      fireEvent.submit(form);
    });
    expect(repository.signInWithEmailAndPassword).toHaveBeenCalledTimes(1);
  });

  it('asks for a name on sign-up without a request', async () => {
    const { repository, navigator } = setUp();
    await act(async () => {
      // Argument 1 opens the form on sign-up, where 0 in the test above gave sign-in.
      void navigator.push(LogInScreen.getRoute(1));
      await vi.runAllTimersAsync();
    });
    // The name is left empty on purpose, so validation fails on it and signUp is not reached.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'ann@example.com' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Secret123' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign up' }));
    });
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(repository.signUp).not.toHaveBeenCalled();
  });
});
