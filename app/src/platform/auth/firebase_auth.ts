/*
 * Adapts a Firebase Auth instance to the app's `Auth` interface. Users pass through unchanged in
 * both directions, while credentials arrive as plain data and become SDK credentials just before a
 * call. Signing in and creating an account reduce the SDK's answer to a `SignInResult`. Each
 * subscription to one of the two streams registers its own SDK listener, and the function the SDK
 * returns removes it on unsubscribe.
 */
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  FacebookAuthProvider,
  type Auth as FirebaseAuth,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getIdToken,
  getIdTokenResult,
  linkWithCredential,
  OAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reload,
  type AuthCredential as SdkCredential,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signOut,
  type User,
  type UserCredential,
  unlink,
  updatePassword,
  updateProfile,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { Auth, AuthCredential, AuthUser, SignInResult } from './auth';

/**
 * The SDK gives null when it has no additional information; the user then counts as not new, so
 * `isNewUser` is a boolean in either case.
 */
const resultOf = (credential: UserCredential): SignInResult => ({
  user: credential.user,
  isNewUser: getAdditionalUserInfo(credential)?.isNewUser ?? false,
  signInMethod: credential.providerId,
});

/** The users this adapter hands out are the SDK's own. */
const sdkUser = (user: AuthUser): User => user as User;

/**
 * There is no default branch: under strict null checks, a new credential kind without a case here
 * fails to compile instead of yielding undefined at run time.
 */
const sdkCredential = (credential: AuthCredential): SdkCredential => {
  switch (credential.kind) {
    case 'password':
      return EmailAuthProvider.credential(credential.email, credential.password);
    case 'google':
      return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
    case 'facebook':
      return FacebookAuthProvider.credential(credential.accessToken);
    // Firebase checks the nonce inside the ID token against the raw one, so both must come from
    // the same sign-in request.
    case 'openId':
      return new OAuthProvider(credential.providerId).credential({
        idToken: credential.idToken,
        rawNonce: credential.rawNonce,
      });
  }
};

/** The Firebase Auth instance behind the port. */
export const firebaseAuth = (auth: FirebaseAuth) =>
  ({
    // Null means signed out, but also that the SDK has not yet restored a saved session; the first
    // value of a stream below settles which. Of the two streams, `idTokenChanges` also emits when
    // a token is refreshed.
    currentUser: () => auth.currentUser,
    idTokenChanges: new Observable<AuthUser | null>((subscriber) =>
      onIdTokenChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
    userChanges: new Observable<AuthUser | null>((subscriber) =>
      onAuthStateChanged(
        auth,
        (user) => subscriber.next(user),
        (error) => subscriber.error(error),
      ),
    ),
    getIdTokenResult: (user, forceRefresh) => getIdTokenResult(sdkUser(user), forceRefresh),
    signInWithCredential: async (credential) =>
      resultOf(await signInWithCredential(auth, sdkCredential(credential))),
    createUserWithEmailAndPassword: async (email, password) =>
      resultOf(await createUserWithEmailAndPassword(auth, email, password)),
    sendPasswordResetEmail: (email) => sendPasswordResetEmail(auth, email),
    fetchSignInMethodsForEmail: (email) => fetchSignInMethodsForEmail(auth, email),
    // The body awaits without returning, so the SDK's own result does not leak to callers.
    reauthenticateWithCredential: async (user, credential) => {
      await reauthenticateWithCredential(sdkUser(user), sdkCredential(credential));
    },
    // Only the name is passed, which leaves the user's photo URL as it was.
    updateDisplayName: (user, displayName) => updateProfile(sdkUser(user), { displayName }),
    updatePassword: (user, password) => updatePassword(sdkUser(user), password),
    verifyBeforeUpdateEmail: (user, email) => verifyBeforeUpdateEmail(sdkUser(user), email),
    signOut: () => signOut(auth),
    reload: (user) => reload(sdkUser(user)),
    getIdToken: (user, forceRefresh) => getIdToken(sdkUser(user), forceRefresh),
    sendEmailVerification: (user) => sendEmailVerification(sdkUser(user)),
    linkWithCredential: (user, credential) => linkWithCredential(sdkUser(user), sdkCredential(credential)),
    unlink: (user, providerId) => unlink(sdkUser(user), providerId),
  }) satisfies Auth;
