import type { AuthCredential, User as FirebaseUser, IdTokenResult } from 'firebase/auth';
import type { Observable } from 'rxjs';
import type { UserAuthCalls } from '../../models/user';

/** A finished sign-in or sign-up. */
export interface SignInResult {
  readonly user: FirebaseUser;
  readonly isNewUser: boolean;
  /** The returned credential's sign-in method; null when the service returns no credential. */
  readonly signInMethod: string | null;
}

/** The identity service's calls the app makes, so that tests can stand in for it. */
export interface Auth extends UserAuthCalls {
  currentUser(): FirebaseUser | null;
  /** Sign-ins, sign-outs and token refreshes; the current user first. */
  readonly idTokenChanges: Observable<FirebaseUser | null>;
  /** Sign-ins and sign-outs; the current user first. */
  readonly userChanges: Observable<FirebaseUser | null>;
  getIdTokenResult(user: FirebaseUser, forceRefresh: boolean): Promise<IdTokenResult>;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  fetchSignInMethodsForEmail(email: string): Promise<ReadonlyArray<string>>;
  reauthenticateWithCredential(user: FirebaseUser, credential: AuthCredential): Promise<void>;
  updateDisplayName(user: FirebaseUser, displayName: string): Promise<void>;
  updatePassword(user: FirebaseUser, password: string): Promise<void>;
  /** Sends a confirmation link to `email`; the sign-in address changes once it is followed. */
  verifyBeforeUpdateEmail(user: FirebaseUser, email: string): Promise<void>;
  signOut(): Promise<void>;
}
