import { createScopeKey } from '../../core/hooks/scope';
import type { AuthBloc } from './auth_bloc';

/** The app's authentication state holder, offered by the auth view. */
export const authBlocKey = createScopeKey<AuthBloc>('AuthBloc');
