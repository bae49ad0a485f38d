import type { Clock } from '../core/clock';
import { trunc } from '../core/integers';
import { parseLocation } from '../core/navigation/location';
import type { Redirect, RouteDefinition, RouteTable } from '../core/navigation/route_table';
import type { User } from '../models/user';
import type { UserData } from '../models/user_data';
import type { UserInfo } from '../models/user_info';

/** What the signed-in router's rules read, each at the moment a navigation runs. */
export interface SignedInRouterSession {
  readonly user: () => User;
  readonly userInfo: () => UserInfo;
  readonly userData: () => UserData;
  /** The user's tracked symptoms, as the symptoms diary lists them. */
  readonly symptoms: () => ReadonlyArray<unknown>;
  readonly clock: Clock;
}

/** How long a sign-in counts as recent for the account's sensitive screens. */
export const recentSignInMinutes = 2;

/** Sends a user who has not chosen symptoms to symptom selection, wherever they were going. */
export const symptomsRedirect =
  (
    session: Pick<SignedInRouterSession, 'userData' | 'symptoms'>,
    selectSymptomsLocation: () => string,
  ): Redirect =>
  () =>
    session.userData().hasUserSelectedSymptoms === true && session.symptoms().length > 0
      ? null
      : selectSymptomsLocation();

/**
 * Demands a sign-in less than two whole minutes old. Counted from the authentication time, which only a
 * sign-in moves: a token refresh renews the issue time without anyone signing in.
 */
export const reauthenticateRouteGuard =
  (
    session: Pick<SignedInRouterSession, 'userInfo' | 'clock'>,
    reauthenticateLocation: (redirect: string) => string,
  ): Redirect =>
  (state) => {
    const elapsedMs = session.clock.now().getTime() - session.userInfo().idToken.authTime.getTime();
    return trunc(elapsedMs / 60_000) < recentSignInMinutes ? null : reauthenticateLocation(state.path);
  };

/** Demands a verified e-mail address. */
export const verifiedEmailRouteGuard =
  (
    session: Pick<SignedInRouterSession, 'user'>,
    verifyEmailLocation: (redirect: string) => string,
  ): Redirect =>
  (state) =>
    session.user().isEmailVerified ? null : verifyEmailLocation(state.path);

/** The route with `guard` as its redirect. */
export const withGuard = (route: RouteDefinition, guard: Redirect): RouteDefinition =>
  Object.freeze({ ...route, redirect: guard });

/** A continuation target from a query: only locations of the route table, never anything outside the app. */
export const knownLocation = (table: RouteTable, location: string | undefined): string | null => {
  if (location === undefined || parseLocation(location) === undefined) return null;
  return table.match(location) === undefined ? null : location;
};
