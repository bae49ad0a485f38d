/*
 * Creates a log-in bloc for the calling form, follows its state and ties its life to the
 * component. The bloc is kept across renders until the dependencies from the scope change.
 */
import { useEffect } from 'react';
import { LogInBloc } from '../../blocs/auth/log_in_bloc';
import { logInBlocDependenciesKey } from '../../blocs/auth/log_in_scope';
import type { LogInState } from '../../blocs/auth/log_in_state';
import { cancelDisposal, scheduleDisposal } from '../../hooks/deferred_disposal';
import { useScope } from '../../hooks/scope';
import { useKeyedInstance } from '../../hooks/stable_keys';
import { useNotifierValue } from '../../hooks/value_notifier_hook';
import { useNavigator } from '../../navigation/navigator_context';
import { showErrorDialog } from '../error_dialog';

/** A form's own bloc, disposed with the form; a general message opens the error dialog. */
export const useLogInBloc = (): readonly [LogInBloc, LogInState] => {
  const dependencies = useScope(logInBlocDependenciesKey);
  const navigator = useNavigator();
  const bloc = useKeyedInstance(() => new LogInBloc(dependencies), [dependencies]);
  useEffect(() => {
    // Takes back a disposal scheduled by the cleanup when the effect runs again for the same bloc,
    // as strict mode does in development.
    cancelDisposal(bloc);
    return () => scheduleDisposal(bloc, () => bloc.dispose());
  }, [bloc]);
  useEffect(
    () =>
      bloc.listen(() => {
        // Field errors such as the e-mail one are left to the form.
        const message = bloc.state.errorText;
        if (message !== null) void showErrorDialog(navigator, message);
      }),
    [bloc, navigator],
  );
  return [bloc, useNotifierValue(bloc)];
};
