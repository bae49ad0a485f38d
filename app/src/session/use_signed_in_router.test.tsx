/*
 * Checks which symptom list the signed-in router consults when it picks its first location. Each
 * case gives the symptoms bloc and the data store lists that disagree, renders the hook inside the
 * scopes it reads, and looks at where the router opened. The services are partial objects cast to
 * their types, with just the members this path needs.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { ScopeProvider } from '../core/hooks/scope';
import { ServiceProvider } from '../core/hooks/service_provider';
import type { AuthBloc } from '../features/auth/auth_bloc';
import { authBlocKey } from '../features/auth/auth_scope';
import type { SymptomsDiaryBloc } from '../features/symptoms/symptoms_diary_bloc';
import { symptomsDiaryBlocKey } from '../features/symptoms/symptoms_scope';
import { Symptom } from '../models/symptom';
import { SymptomsDiary } from '../models/symptoms_diary';
import { UserData } from '../models/user_data';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { type AppServices, appServicesKey } from './app_services';
import type { DataStore } from './data_store';
import { dataStoreKey, userDataServiceToken } from './session_scope';
import { useSignedInRouter } from './use_signed_in_router';
import type { UserDataService } from './user_data_service';

const bloating = new Symptom({
  id: 'bloating',
  name: 'Bloating',
  type: 'symptom',
  color: 0xffec407a,
  selected: true,
  custom: false,
});

/**
 * The first list goes to the bloc and the second to the store. Because one is empty whenever the
 * other is not, the resulting location reveals which of them was read.
 */
const openRouter = (shown: ReadonlyArray<Symptom>, stored: ReadonlyArray<Symptom>) => {
  const symptomsDiaryBloc = { symptomsDiary: new SymptomsDiary([], shown) } as unknown as SymptomsDiaryBloc;
  const store = {
    symptomsDiaryValueStream: { value: new SymptomsDiary([], stored) },
  } as unknown as DataStore;
  // The settings say in both cases that symptoms were selected, so only the lists can account for
  // a different location.
  const userDataService = {
    state: new UserData({ hasUserSelectedSymptoms: true }),
  } as unknown as UserDataService;
  const services = { monitoring: new MemoryMonitoring() } as unknown as AppServices;
  // The auth bloc has no state, so the session's user and userInfo would throw if called. The
  // cases work only while opening these locations leaves both unread.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ScopeProvider scopeKey={authBlocKey} value={{} as AuthBloc}>
      <ScopeProvider scopeKey={appServicesKey} value={services}>
        <ScopeProvider scopeKey={eventBusKey} value={new EventBus()}>
          <ScopeProvider scopeKey={dataStoreKey} value={store}>
            <ServiceProvider.value token={userDataServiceToken} service={userDataService}>
              <ScopeProvider scopeKey={symptomsDiaryBlocKey} value={symptomsDiaryBloc}>
                {children}
              </ScopeProvider>
            </ServiceProvider.value>
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
  return renderHook(() => useSignedInRouter(), { wrapper });
};

describe('useSignedInRouter', () => {
  // With bloating in the bloc and nothing in the store the router stays at "/". With the lists
  // swapped it opens "/select-symptoms", because the bloc's list is empty.
  it.each([
    ['a selection the symptoms diary shows before it is stored', [bloating], [], '/'],
    [
      'a list the symptoms diary shows empty though the store still has it',
      [],
      [bloating],
      '/select-symptoms',
    ],
  ])('follows %s', (_, shown, stored, location) => {
    const { result, unmount } = openRouter(shown, stored);
    expect(result.current.location).toBe(location);
    // Unmounting runs the hook's cleanup, which disconnects the browser history and drops the hash
    // from the address. Without it the next case could open at the location this one left behind.
    unmount();
  });
});
