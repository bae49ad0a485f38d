import { useEffect, useRef } from 'react';
import { authBlocKey } from '../blocs/auth/auth_scope';
import { SignedIn } from '../blocs/auth/auth_state';
import { eventBusKey } from '../event_bus/event_bus_scope';
import { appServicesKey } from '../features/startup/app_services';
import { useScope } from '../hooks/scope';
import { useProvidedService } from '../hooks/service_provider';
import { useKeyedInstance } from '../hooks/stable_keys';
import { connectBrowserHistory, windowHistory } from '../navigation/browser_history';
import { locationFromHash } from '../navigation/location';
import type { StackNavigator } from '../navigation/stack_navigator';
import { createSignedInRouter } from '../router';
import { userDataServiceToken } from '../signed_in/session_scope';
import { symptomsDiaryBlocKey } from '../symptoms/symptoms_scope';
import { systemClock } from '../util/clock';
import type { SignedInRouterSession } from './route_guards';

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
