/*
 * Tests the signed-in router by pushing named routes and reading the location it ends up at, so
 * table, redirects and guards are exercised together. One helper builds a fresh router from a few
 * settings whose defaults pass every check, and each test changes just what it is about. Time is
 * the fixed sign-in instant plus an offset, so the age limits are exact. The last group uses the
 * router's real table to check which continuation targets are accepted.
 */
import { describe, expect, it } from 'vitest';
import { fixtureUser, fixtureUserInfo } from '../../test/signed_in_user_fixture';
import { EventBus } from '../core/event_bus/event_bus';
import { UserData } from '../models/user_data';
import { MemoryMonitoring } from '../platform/monitoring/memory_monitoring';
import { knownLocation, type SignedInRouterSession } from './route_guards';
import { createSignedInRouter } from './router';

const signedInAt = new Date(Date.UTC(2024, 2, 5, 7, 0, 0));

interface Setup {
  readonly selected?: boolean | null;
  readonly symptoms?: ReadonlyArray<string>;
  readonly verified?: boolean;
  /** Milliseconds since the sign-in. */
  readonly elapsedMs?: number;
  /** When the token was last refreshed, in milliseconds since the sign-in. */
  readonly refreshedAfterMs?: number;
  readonly initialLocation?: string;
}

/**
 * With no arguments the user has chosen symptoms, is verified and signed in zero milliseconds ago,
 * so neither the table's redirect nor a guard steps in. A test that overrides one setting
 * therefore sees the effect of that setting alone.
 */
const routerFor = ({
  selected = true,
  symptoms = ['bloating'],
  verified = true,
  elapsedMs = 0,
  refreshedAfterMs = 0,
  initialLocation,
}: Setup = {}) => {
  const session: SignedInRouterSession = {
    user: () => fixtureUser({ emailVerified: verified }),
    // The sign-in time stays fixed while the second time moves with the refresh, which lets a test
    // tell the two apart.
    userInfo: () => fixtureUserInfo(signedInAt, new Date(signedInAt.getTime() + refreshedAfterMs)),
    userData: () => new UserData({ hasUserSelectedSymptoms: selected }),
    symptoms: () => symptoms,
    clock: { now: () => new Date(signedInAt.getTime() + elapsedMs), delay: () => Promise.resolve() },
  };
  return createSignedInRouter({
    session,
    monitoring: new MemoryMonitoring(),
    bus: new EventBus(),
    ...(initialLocation === undefined ? {} : { initialLocation }),
  });
};

describe('signed-in router', () => {
  it.each([
    ['symptoms chosen and listed', true, ['bloating'], '/account'],
    ['symptoms chosen but the list empty', true, [], '/select-symptoms'],
    ['no choice made yet', null, ['bloating'], '/select-symptoms'],
    ['the choice undone', false, ['bloating'], '/select-symptoms'],
  ] as const)('with %s, opening the account screen shows %s', (_, selected, symptoms, shown) => {
    const router = routerFor({ selected, symptoms });
    // The push is not awaited: the location is read on the next line, so redirects have to be
    // settled synchronously.
    void router.pushNamed('account');
    expect(router.location).toBe(shown);
  });

  it('opens symptom selection itself and every other screen as symptom selection, without a loop', () => {
    const router = routerFor({ symptoms: [], initialLocation: '/account' });
    expect(router.location).toBe('/select-symptoms');
    for (const name of ['selectSymptoms', 'home', 'deleteAccount', 'feedback']) {
      void router.pushNamed(name);
      expect(router.location).toBe('/select-symptoms');
    }
    // One page from the start plus four pushes. Each redirected push still adds a page of its own,
    // even though the location stays the same.
    expect(router.routes).toHaveLength(5);
  });

  it.each([
    ['1 min 59 s', 119_000, '/delete-account'],
    ['exactly 2 min', 120_000, '/reauthenticate?redirect=%2Fdelete-account'],
    ['an hour', 3_600_000, '/reauthenticate?redirect=%2Fdelete-account'],
    // A clock behind the token's issuer passes, as a negative age truncates to 0.
    ['-5 min', -300_000, '/delete-account'],
  ])('opens the delete screen %s after the sign-in as %s', (_, elapsedMs, shown) => {
    const router = routerFor({ elapsedMs });
    void router.pushNamed('deleteAccount');
    expect(router.location).toBe(shown);
  });

  it.each(['changeEmail', 'editPassword'])(
    'guards %s with the time of the sign-in, not of the last refresh',
    (name) => {
      // Ten minutes after the sign-in but ten seconds after the refresh. Measured from the
      // refresh, the age would truncate to 0 minutes and pass; measured from the sign-in it is 10,
      // so the guard redirects.
      const router = routerFor({ elapsedMs: 600_000, refreshedAfterMs: 590_000 });
      void router.pushNamed(name);
      const path = name === 'changeEmail' ? '/change-email' : '/edit-password';
      expect(router.location).toBe(`/reauthenticate?redirect=${encodeURIComponent(path)}`);
    },
  );

  it.each([
    [false, '/verify-email?redirect=%2Ffeedback'],
    [true, '/feedback'],
  ])('opens feedback for a verified address (%s) as %s', (verified, shown) => {
    const router = routerFor({ verified });
    void router.pushNamed('feedback');
    expect(router.location).toBe(shown);
  });

  it('starts at home for an unknown or outside deep link', () => {
    expect(routerFor({ initialLocation: '/nowhere' }).location).toBe('/');
    // A leading double slash names a host, so this must not be read as the path of the account
    // screen.
    expect(routerFor({ initialLocation: '//evil.example/account' }).location).toBe('/');
  });

  it.each([
    ['/delete-account', '/delete-account'],
    ['/feedback?x=1', '/feedback?x=1'],
    ['https://evil.example/delete-account', null],
    ['//evil.example/delete-account', null],
    ['/unknown', null],
    ['delete-account', null],
    [undefined, null],
  ])('accepts %j as a continuation target: %j', (location, accepted) => {
    const router = routerFor();
    // The location comes back unchanged, query included, or as null; matching a route ignores the
    // query but does not strip it.
    expect(knownLocation(router.routeTable!, location)).toBe(accepted);
  });
});
