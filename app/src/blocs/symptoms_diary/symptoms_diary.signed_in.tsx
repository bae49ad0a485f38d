/*
 * Gives the signed-in part of the React tree its symptoms diary bloc. The entry at the end
 * declares what is needed and provided, and its `wrap` puts the component around the children. The
 * component builds the bloc from the store and the user data service, follows its state stream and
 * hands down the bloc, the state and the diary. Cleanup of the effect schedules the bloc's
 * disposal.
 */
import { type ReactNode, useEffect } from 'react';
import { appServicesKey } from '../../features/startup/app_services';
import { cancelDisposal, scheduleDisposal } from '../../hooks/deferred_disposal';
import { ScopeProvider, useScope, useScopeReader } from '../../hooks/scope';
import { useProvidedService } from '../../hooks/service_provider';
import { useKeyedInstance } from '../../hooks/stable_keys';
import { Logger, recordNonFatal } from '../../logger';
import { useLiveValue } from '../../signed_in/live_value';
import { dataStoreKey, userDataServiceToken } from '../../signed_in/session_scope';
import { type SignedInEntry, signedInEntry } from '../../signed_in/signed_in_scope';
import { symptomsDiaryBlocKey, symptomsDiaryKey, symptomsDiaryStateKey } from '../../symptoms/symptoms_scope';
import { stackOf } from '../../util/stack_of';
import { SymptomsDiaryBloc } from './symptoms_diary_bloc';

/** Makes the session's symptoms diary bloc and offers it with its state and shown diary. */
function SymptomsDiaryScope({ children }: { readonly children: ReactNode }) {
  const store = useScope(dataStoreKey);
  const userDataService = useProvidedService(userDataServiceToken);
  // Consulted inside `recordError`, so the app services are looked up when a write fails, not when
  // the bloc is made. That keeps them optional and out of the entry's `needs`.
  const reader = useScopeReader();
  const bloc = useKeyedInstance(
    () =>
      new SymptomsDiaryBloc(userDataService, store, {
        recordError: (e) => {
          // Failed writes go to the crash reporter only; the logger stands in where there is none.
          if (reader.has(appServicesKey)) recordNonFatal(reader.read(appServicesKey).auth.crashReporter, e);
          else Logger.instance.addError(e, { stackTrace: stackOf(e) });
        },
      }),
    [store, userDataService],
  );
  // React's strict mode runs an effect, its cleanup and the effect again on the same bloc during
  // development. Disposal is therefore scheduled rather than immediate, and mounting again cancels
  // it.
  useEffect(() => {
    cancelDisposal(bloc);
    return () => scheduleDisposal(bloc, () => bloc.dispose());
  }, [bloc]);
  const state = useLiveValue(bloc.stateStream, () => bloc.state);
  return (
    <ScopeProvider scopeKey={symptomsDiaryBlocKey} value={bloc}>
      <ScopeProvider scopeKey={symptomsDiaryStateKey} value={state}>
        <ScopeProvider scopeKey={symptomsDiaryKey} value={state.symptomsDiary}>
          {children}
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

/**
 * `provides` has to match the three providers rendered above, and `needs` the two values the
 * component reads while rendering.
 */
export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInEntry({
    name: symptomsDiaryBlocKey.name,
    provides: [symptomsDiaryBlocKey, symptomsDiaryStateKey, symptomsDiaryKey],
    needs: [dataStoreKey, userDataServiceToken],
    wrap: (children) => <SymptomsDiaryScope>{children}</SymptomsDiaryScope>,
  }),
];
