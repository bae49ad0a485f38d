import { useEffect, useRef } from 'react';
import { systemClock } from '../core/clock';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { useScope } from '../core/hooks/scope';
import { useProvidedService } from '../core/hooks/service_provider';
import { useKeyedInstance } from '../core/hooks/stable_keys';
import { connectBrowserHistory, windowHistory } from '../core/navigation/browser_history';
import { locationFromHash } from '../core/navigation/location';
import type { StackNavigator } from '../core/navigation/stack_navigator';
import { authBlocKey } from '../features/auth/auth_scope';
import { SignedIn } from '../features/auth/auth_state';
import { symptomsDiaryBlocKey } from '../features/symptoms/symptoms_scope';
import { appServicesKey } from './app_services';
import type { SignedInRouterSession } from './route_guards';
import { createSignedInRouter } from './router';
import { userDataServiceToken } from './session_scope';

/**
 * The signed-in router, made once for the signed-in view: it opens the location in the address bar (a
 * deep link, or a reload) and keeps the address bar and the back button in step with it.
 */
export function useSignedInRouter(): StackNavigator {
  const authBloc = useScope(authBlocKey);
  const services = useScope(appServicesKey);
  const bus = useScope(eventBusKey);
  const userDataService = useProvidedService(userDataServiceToken);
  const currentSymptomsDiaryBloc = useScope(symptomsDiaryBlocKey);
  // Read at each navigation: the list as the user has it, a selection not yet stored included.
  const symptomsDiaryBloc = useRef(currentSymptomsDiaryBloc);
  symptomsDiaryBloc.current = currentSymptomsDiaryBloc;
  const router = useKeyedInstance(() => {
    const signedIn = (): SignedIn => {
      const state = authBloc.state;
      if (!(state instanceof SignedIn)) throw new Error('The signed-in router runs only while signed in');
      return state;
    };
    const session: SignedInRouterSession = {
      user: () => signedIn().user,
      userInfo: () => signedIn().userInfo,
      userData: () => userDataService.state,
      symptoms: () => symptomsDiaryBloc.current.symptomsDiary.symptoms,
      clock: systemClock,
    };
    const initialLocation = locationFromHash(window.location.hash);
    return createSignedInRouter({
      session,
      monitoring: services.monitoring,
      bus,
      ...(initialLocation === undefined ? {} : { initialLocation }),
    });
  }, []);
  useEffect(() => {
    const disconnect = connectBrowserHistory(router, windowHistory());
    return () => {
      disconnect();
      // The next sign-in starts at home, not where this session was.
      window.history.replaceState(
        window.history.state,
        '',
        window.location.pathname + window.location.search,
      );
    };
  }, [router]);
  return router;
}
