/*
 * Chooses what the app shows from the state of the `AuthBloc` that `AuthView` makes out of the
 * services and the bus. When signed in, `SignedInValues` puts the user's values into scopes around
 * the built content; in the other states `signedOutHome` picks the page for the signed-out frame.
 * The bloc itself is offered around both branches.
 */
import { type ReactNode, useEffect } from 'react';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { cancelDisposal, scheduleDisposal } from '../core/hooks/deferred_disposal';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { useKeyedInstance } from '../core/hooks/stable_keys';
import { useSourceState } from '../core/hooks/state_source_hook';
import { LazyContent, lazyModule } from '../core/navigation/lazy_module';
import { AuthBloc } from '../features/auth/auth_bloc';
import { authBlocKey } from '../features/auth/auth_scope';
import type { AuthState, SignedIn } from '../features/auth/auth_state';
import { logInBlocDependenciesKey } from '../features/auth/log_in_scope';
import { AppFrame, MonitoringNavigatorObserver } from './app_frame';
import { appServicesKey } from './app_services';
import { useLiveValue } from './live_value';
import { LoadingScreen } from './loading_screen';
import { userIdKey, userInfoKey, userKey } from './session_scope';
import { SplashScreen } from './splash_screen';

/**
 * The user and the user info come from subjects held by the state, so they can change without a
 * new auth state. The id is taken from the state itself.
 */
function SignedInValues({ state, children }: { readonly state: SignedIn; readonly children: ReactNode }) {
  const user = useLiveValue(state.userSubject, () => state.userSubject.getValue());
  const userInfo = useLiveValue(state.userInfoSubject, () => state.userInfoSubject.getValue());
  return (
    <ScopeProvider scopeKey={userIdKey} value={state.userId}>
      <ScopeProvider scopeKey={userKey} value={user}>
        <ScopeProvider scopeKey={userInfoKey} value={userInfo}>
          {children}
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

// The signed-out screens' code loads only when nobody is signed in.
const authScreenModule = lazyModule(() => import('../features/auth/auth_screen'));

/**
 * With `SignedIn` excluded the switch covers every kind and needs no default; a new kind of auth
 * state needs its own case here.
 */
const signedOutHome = (state: Exclude<AuthState, SignedIn>): { home: ReactNode; name: string } => {
  switch (state.kind) {
    case 'loading':
      return { home: <SplashScreen />, name: 'SplashScreen' };
    case 'signedOut':
      // While a sign-in is in progress the loading page takes the place of `AuthScreen`, which
      // unmounts, so component state kept inside that screen is lost.
      return state.inProgress
        ? { home: <LoadingScreen />, name: 'LoadingScreen' }
        : {
            home: (
              <LazyContent
                module={authScreenModule}
                render={({ AuthScreen }) => <AuthScreen state={state} />}
              />
            ),
            name: 'AuthScreen',
          };
  }
};

/**
 * Shows the signed-out app (splash, loading or sign-in), or while signed in what `signedInBuilder` makes of
 * `signedInChild`. The signed-out app is one frame across its states, so pages pushed on it stay.
 */
export function AuthView({
  signedInChild,
  signedInBuilder,
}: {
  readonly signedInChild: ReactNode;
  readonly signedInBuilder: (child: ReactNode) => ReactNode;
}) {
  const services = useScope(appServicesKey);
  const bus = useScope(eventBusKey);
  const bloc = useKeyedInstance(() => new AuthBloc({ ...services.auth, bus }), [services, bus]);
  // React's strict mode cleans up an effect and runs it again for the same bloc. Disposing at once
  // would leave the second run with a disposed bloc, so the cleanup only schedules it and a rerun
  // cancels that.
  useEffect(() => {
    cancelDisposal(bloc);
    return () => scheduleDisposal(bloc, () => bloc.dispose());
  }, [bloc]);
  // Kept across renders; `AppFrame` hands its observers to the navigator only when it creates one.
  const observers = useKeyedInstance(
    () => [new MonitoringNavigatorObserver(services.monitoring)],
    [services],
  );
  const logIn = useKeyedInstance(
    () => ({
      repository: services.auth.repository,
      crashReporter: services.auth.crashReporter,
      // Tells this very bloc about a changed profile, which is why `bloc` is among the keys below.
      onProfileChanged: () => bloc.profileChanged(),
    }),
    [services, bloc],
  );
  const state = useSourceState(bloc);
  let content: ReactNode;
  // The two branches have different element types, so crossing between them unmounts the other
  // side: signing in drops pages pushed on the signed-out frame, and signing out drops the
  // signed-in tree.
  if (state.kind === 'signedIn') {
    content = <SignedInValues state={state}>{signedInBuilder(signedInChild)}</SignedInValues>;
  } else {
    const { home, name } = signedOutHome(state);
    content = (
      <ScopeProvider scopeKey={logInBlocDependenciesKey} value={logIn}>
        <AppFrame home={home} homeName={name} observers={observers} />
      </ScopeProvider>
    );
  }
  return (
    <ScopeProvider scopeKey={authBlocKey} value={bloc}>
      {content}
    </ScopeProvider>
  );
}
