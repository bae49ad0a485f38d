import {
  createUserWithEmailAndPassword,
  type Auth as FirebaseAuth,
  getIdToken,
  getIdTokenResult,
  linkWithCredential,
  onIdTokenChanged,
  reload,
  sendEmailVerification,
  signInWithEmailAndPassword,
  signOut,
  unlink,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { Auth } from './auth';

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
    getIdTokenResult: (user, forceRefresh) => getIdTokenResult(user, forceRefresh),
    signInWithEmailAndPassword: async (email, password) =>
      (await signInWithEmailAndPassword(auth, email, password)).user,
    createUserWithEmailAndPassword: async (email, password) =>
      (await createUserWithEmailAndPassword(auth, email, password)).user,
    signOut: () => signOut(auth),
    reload: (user) => reload(user),
    getIdToken: (user, forceRefresh) => getIdToken(user, forceRefresh),
    sendEmailVerification: (user) => sendEmailVerification(user),
    linkWithCredential: (user, credential) => linkWithCredential(user, credential),
    unlink: (user, providerId) => unlink(user, providerId),
  }) satisfies Auth;
