/*
 * Adapts a Firebase Auth instance to the app's own auth port. Calls that act on the session use
 * the instance passed to the factory, while calls on a user take that user as an argument. Sign-in
 * and account creation pass their credential through one helper that reduces it to the port's
 * result. The two streams register a Firebase listener per subscription and hand back its
 * unsubscribe function as teardown; the token stream also fires when the ID token is refreshed,
 * not just on sign-in and sign-out.
 */
import {
  type AuthCredential,
  createUserWithEmailAndPassword,
  type Auth as FirebaseAuth,
  fetchSignInMethodsForEmail,
  getAdditionalUserInfo,
  getIdToken,
  getIdTokenResult,
  linkWithCredential,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signOut,
  type UserCredential,
  unlink,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { Auth, SignInResult } from './auth';

/**
 * The additional user info can be null; such a user counts as not new.
 */
const resultOf = (credential: UserCredential): SignInResult => ({
  user: credential.user,
  isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false,
  signInMethod: credential.providerId,
});

/** The Firebase Auth instance behind the port. */
export const firebaseAuth = (auth: FirebaseAuth) =>
  ({
    currentUser: () => auth.currentUser,
    idTokenChanges: new Observable((subscriber) =>
      onIdTokenChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
    userChanges: new Observable((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
    getIdTokenResult: (user, forceRefresh) => getIdTokenResult(user, forceRefresh),
    signInWithCredential: async (credential: AuthCredential) =>
      resultOf(await signInWithCredential(auth, credential)),
    createUserWithEmailAndPassword: async (email, password) =>
      resultOf(await createUserWithEmailAndPassword(auth, email, password)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    fetchSignInMethodsForEmail: (email) => fetchSignInMethodsForEmail(auth, email),
    // Awaits without returning, so the new credential is dropped and the port's promise carries no
    // value.
    reauthenticateWithCredential: async (user, credential) => {
      await reauthenticateWithCredential(user, credential);
    },
    updateDisplayName: (user, displayName) => updateProfile(user, { displayName }),
    updatePassword: (user, password) => updatePassword(user, password),
    verifyBeforeUpdateEmail: (user, email) => verifyBeforeUpdateEmail(user, email),
    signOut: () => signOut(auth),
    reload: (user) => reload(user),
    getIdToken: (user, forceRefresh) => getIdToken(user, forceRefresh),
    sendEmailVerification: (user) => sendEmailVerification(user),
    linkWithCredential: (user, credential) => linkWithCredential(user, credential),
    unlink: (user, providerId) => unlink(user, providerId),
  }) satisfies Auth;
