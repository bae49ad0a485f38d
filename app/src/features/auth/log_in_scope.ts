import { createScopeKey } from '../../core/hooks/scope';
import type { LogInBlocDependencies } from './log_in_bloc';

/** What the e-mail forms' blocs are made with, offered by the auth view. */
export const logInBlocDependenciesKey = createScopeKey<LogInBlocDependencies>('LogInBlocDependencies');
