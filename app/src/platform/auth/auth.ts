import type { User as FirebaseUser, IdTokenResult } from 'firebase/auth';
import type { Observable } from 'rxjs';
import type { UserAuthCalls } from '../../models/user';

/** The identity service's calls the app makes, so that tests can stand in for it. */
export interface Auth extends UserAuthCalls {
  currentUser(): FirebaseUser | null;
  /** Sign-ins, sign-outs and token refreshes; the current user first. */
  readonly idTokenChanges: Observable<FirebaseUser | null>;
  getIdTokenResult(user: FirebaseUser, forceRefresh: boolean): Promise<IdTokenResult>;
  signInWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<FirebaseUser>;
  signOut(): Promise<void>;
}
