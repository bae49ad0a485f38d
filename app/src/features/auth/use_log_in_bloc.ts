/*
 * Builds a bloc from the scoped dependencies for the component that calls it, and returns it with
 * its current state. One effect ties the bloc's disposal to the component's life, and another
 * turns state changes that carry an error text into a dialog.
 */
import { useEffect } from 'react';
import { cancelDisposal, scheduleDisposal } from '../../core/hooks/deferred_disposal';
import { useScope } from '../../core/hooks/scope';
import { useKeyedInstance } from '../../core/hooks/stable_keys';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { useNavigator } from '../../core/navigation/navigator_context';
import { showErrorDialog } from '../../ui/error_dialog';
import { LogInBloc } from './log_in_bloc';
import { logInBlocDependenciesKey } from './log_in_scope';
import type { LogInState } from './log_in_state';

/** A form's own bloc, disposed with the form; a general message opens the error dialog. */
export const useLogInBloc = (): readonly [LogInBloc, LogInState] => {
  const dependencies = useScope(logInBlocDependenciesKey);
  const navigator = useNavigator();
  const bloc = useKeyedInstance(() => new LogInBloc(dependencies), [dependencies]);
  useEffect(() => {
    // An effect that cleans up and runs again for the same bloc, as under React's strict mode,
    // takes back the disposal its cleanup scheduled.
    cancelDisposal(bloc);
    return () => scheduleDisposal(bloc, () => bloc.dispose());
  }, [bloc]);
  useEffect(
    () =>
      bloc.listen(() => {
        const message = bloc.state.errorText;
        if (message !== null) void showErrorDialog(navigator, message);
      }),
    [bloc, navigator],
  );
  return [bloc, useSourceState(bloc)];
};
