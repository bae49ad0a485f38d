/*
 * Puts one symptoms diary bloc over the signed-in subtree and publishes it under three scope keys:
 * the bloc, its state and the diary within that state. The exported entry declares what the scope
 * needs and provides, and wraps the children in it. Each new bloc state comes back through the
 * state hook and reaches the children as fresh scope values.
 */
import { type ReactNode, useEffect } from 'react';
import { cancelDisposal, scheduleDisposal } from '../../core/hooks/deferred_disposal';
import { ScopeProvider, useScope, useScopeReader } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { useKeyedInstance } from '../../core/hooks/stable_keys';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { Logger, recordNonFatal } from '../../core/logger';
import { stackOf } from '../../core/stack_of';
import { appServicesKey } from '../../session/app_services';
import { dataStoreKey, userDataServiceToken } from '../../session/session_scope';
import { type SignedInEntry, signedInEntry } from '../../session/signed_in_scope';
import { SymptomsDiaryBloc } from './symptoms_diary_bloc';
import { symptomsDiaryBlocKey, symptomsDiaryKey, symptomsDiaryStateKey } from './symptoms_scope';

/** Makes the session's symptoms diary bloc and offers it with its state and shown diary. */
function SymptomsDiaryScope({ children }: { readonly children: ReactNode }) {
  const store = useScope(dataStoreKey);
  const userDataService = useProvidedService(userDataServiceToken);
  const reader = useScopeReader();
  // The bloc takes the store and the service once, in its constructor, and cannot switch to
  // others, so both are the keys of the instance.
  const bloc = useKeyedInstance(
    () =>
      new SymptomsDiaryBloc(userDataService, store, {
        // The scope is looked up when a write fails, not when the bloc is made.
        recordError: (e) => {
          // Failed writes go to the crash reporter only; the logger stands in where there is none.
          if (reader.has(appServicesKey)) recordNonFatal(reader.read(appServicesKey).auth.crashReporter, e);
          else Logger.instance.addError(e, { stackTrace: stackOf(e) });
        },
      }),
    [store, userDataService],
  );
  // Disposal is deferred because React may run this cleanup and then the effect again for the same
  // bloc, as Strict Mode does. An immediate dispose would complete the state subject and leave a
  // bloc that no longer follows the store.
  useEffect(() => {
    cancelDisposal(bloc);
    return () => scheduleDisposal(bloc, () => bloc.dispose());
  }, [bloc]);
  const state = useSourceState(bloc);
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

export const signedInEntries: ReadonlyArray<SignedInEntry> = [
  signedInEntry({
    name: symptomsDiaryBlocKey.name,
    provides: [symptomsDiaryBlocKey, symptomsDiaryStateKey, symptomsDiaryKey],
    needs: [dataStoreKey, userDataServiceToken],
    // One wrapper fills all three provided keys, so the bloc, state and diary stay nested
    // together.
    wrap: (children) => <SymptomsDiaryScope>{children}</SymptomsDiaryScope>,
  }),
];
