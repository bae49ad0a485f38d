export { AuthProvider } from './auth_provider';
export { authBlocKey } from './auth_scope';
export { SignInLogos } from './sign_in_buttons';
