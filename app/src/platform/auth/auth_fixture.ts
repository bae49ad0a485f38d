import type { Auth } from './auth';

const notHere = () => Promise.reject(new Error('not here'));

/**
 * An identity service that gives the session its user and tokens; the account calls a test does not
 * expect fail, and the ones the app makes on its own succeed.
 */
export const sessionOnlyAuth = (
  session: Pick<Auth, 'currentUser' | 'idTokenChanges' | 'userChanges' | 'getIdTokenResult'>,
): Auth => ({
  ...session,
  signInWithCredential: notHere,
  sendPasswordResetEmail: notHere,
  fetchSignInMethodsForEmail: notHere,
  reauthenticateWithCredential: notHere,
  updateDisplayName: notHere,
  updatePassword: notHere,
  verifyBeforeUpdateEmail: notHere,
  createUserWithEmailAndPassword: notHere,
  signOut: () => Promise.resolve(),
  reload: () => Promise.resolve(),
  getIdToken: () => Promise.resolve('token'),
  sendEmailVerification: () => Promise.resolve(),
  linkWithCredential: () => Promise.resolve(),
  unlink: () => Promise.resolve(),
});
