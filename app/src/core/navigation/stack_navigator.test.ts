/*
 * Exercises a stack navigator on its own and with a route table: what pushes resolve to, what
 * observers and subscribers hear, and where locations and redirects lead. The small builders below
 * give routes a name, so that stacks can be compared as lists of names; pages opened from the
 * table carry their location as the name instead. A navigator with a table opens its first page
 * during construction, so redirects have already run before a test makes its own first call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorObserver } from './navigator_observer';
import { ModalRoute, type NavigatorRoute, PageRoute } from './navigator_route';
import { NavigationError, type Redirect, type RouteDefinition, RouteTable } from './route_table';
import { StackNavigator } from './stack_navigator';

const page = <T = unknown>(name: string) => new PageRoute<T>(() => name, { name });
const sheet = (name = 'sheet') => new ModalRoute(() => name, { presentation: 'sheet', name });
const names = (navigator: StackNavigator) => navigator.routes.map((route) => route.settings.name);

const routes: RouteDefinition[] = [
  { path: '/', name: 'home', build: () => 'home' },
  { path: '/select-symptoms', name: 'selectSymptoms', build: () => 'select' },
  { path: '/account', name: 'account', build: () => 'account' },
  { path: '/feedback', name: 'feedback', build: () => 'feedback' },
  { path: '/verify-email', name: 'emailVerified', build: () => 'verify' },
];

/**
 * `extra` maps route names to redirects; a route without an entry gets an undefined redirect,
 * which the table skips.
 */
const routedNavigator = (redirect?: Redirect, extra: Partial<Record<string, Redirect>> = {}) =>
  new StackNavigator({
    routeTable: new RouteTable(
      routes.map((route) => ({ ...route, redirect: extra[route.name] })),
      { redirect },
    ),
  });

const recordingObserver = () => {
  const log: string[] = [];
  const name = (route: NavigatorRoute | undefined) => route?.settings.name ?? '-';
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
    didReplace: ({ newRoute, oldRoute }) => log.push(`replace ${name(oldRoute)} by ${name(newRoute)}`),
    didRemove: (route) => log.push(`remove ${name(route)}`),
  };
  return { log, observer };
};

describe('StackNavigator', () => {
  it('resolves a push with the popped value, exactly once', async () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const opened = navigator.push(page<number>('details'));
    expect(navigator.pop(42)).toBe(true);
    // Only `home` is left after the first pop, without local history, so this one closes nothing
    // and its 7 reaches no route.
    expect(navigator.pop(7)).toBe(false);
    await expect(opened).resolves.toBe(42);
    expect(names(navigator)).toEqual(['home']);
  });

  it('resolves a dismissed sheet with undefined and a replaced route with the given result', async () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const dismissed = navigator.push(sheet());
    navigator.pop();
    await expect(dismissed).resolves.toBeUndefined();
    const replaced = navigator.push(page('a'));
    // The second argument completes the route being taken off, `a`; the promise `replace` returns
    // belongs to `b`.
    navigator.replace(page('b'), 'done');
    await expect(replaced).resolves.toBe('done');
    expect(names(navigator)).toEqual(['home', 'b']);
  });

  it('tells observers of push, pop and replace in order', () => {
    const { log, observer } = recordingObserver();
    // The observer goes in through the options because the constructor itself pushes `home`; one
    // added afterwards would miss the first log entry.
    const navigator = new StackNavigator({ initialRoute: page('home'), observers: [observer] });
    navigator.push(page('a'));
    navigator.push(sheet('s'));
    navigator.pop();
    navigator.replace(page('b'));
    navigator.pop();
    expect(log).toEqual([
      'push home over -',
      'push a over home',
      'push s over a',
      'pop s to a',
      'replace a by b',
      'pop b to home',
    ]);
  });

  it('keeps navigating when an observer throws', () => {
    const later = vi.fn();
    const navigator = new StackNavigator({ initialRoute: page('home') });
    // The navigator rethrows an observer's error from a microtask. The mock drops that callback,
    // so the error cannot surface in the test run, and lets the call be counted.
    const queued = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    navigator.addObserver({
      didPush: () => {
        throw new Error('observer fault');
      },
    });
    // Observers run in the order they were added, so a call to `later` shows that the throw before
    // it did not end the loop.
    navigator.addObserver({ didPush: later });
    navigator.push(page('a'));
    expect(names(navigator)).toEqual(['home', 'a']);
    expect(later).toHaveBeenCalledTimes(1);
    expect(queued).toHaveBeenCalledTimes(1);
  });

  it('closes local history entries before the route, and never pops the first route', async () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const home = navigator.routes[0]!;
    const onRemove = vi.fn();
    home.addLocalHistoryEntry(onRemove);
    // A single route contributes 0 steps and its local history entry 1.
    expect(navigator.historyDepth).toBe(1);
    expect(navigator.pop()).toBe(true);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['home']);
  });

  it('answers whether a route is current and what is above it', () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const home = navigator.routes[0]!;
    expect([home.isFirst, home.isCurrent, navigator.hasRoutesAbove(home)]).toEqual([true, true, false]);
    navigator.push(sheet());
    expect([home.isCurrent, navigator.hasRoutesAbove(home)]).toEqual([false, true]);
  });

  it('removes a route below the top without touching the top', async () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const a = page('a');
    const result = navigator.push(a);
    navigator.push(page('b'));
    // `a` sits at index 1 of 3, so it is filtered out and completed directly instead of being
    // popped. The second call below no longer finds it and returns false.
    expect(navigator.removeRoute(a, 'gone')).toBe(true);
    await expect(result).resolves.toBe('gone');
    expect(names(navigator)).toEqual(['home', 'b']);
    expect(navigator.removeRoute(a)).toBe(false);
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const navigator = new StackNavigator({ initialRoute: page('home') });
    const listener = vi.fn();
    navigator.subscribe(listener);
    // The snapshot is the stack array itself, and a change installs a new array instead of
    // altering the old one, so comparing identity is enough to notice it.
    const before = navigator.getSnapshot();
    navigator.push(page('a'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigator.getSnapshot()).not.toBe(before);
  });
});

describe('StackNavigator with a route table', () => {
  it('opens named routes with query parameters and reports the router location', () => {
    const navigator = routedNavigator();
    navigator.pushNamed('emailVerified', { queryParameters: { redirect: '/feedback', email: 'a@b.c' } });
    // The location keeps parameter values encoded, `/feedback` as `%2Ffeedback`, while the match
    // below gives them decoded.
    expect(navigator.location).toBe('/verify-email?redirect=%2Ffeedback&email=a%40b.c');
    const top = navigator.currentRoute as PageRoute;
    expect(top.match?.queryParameters.get('redirect')).toBe('/feedback');
    // A page pushed outside the table leaves the router location where it was.
    navigator.push(page('/meal'));
    expect(navigator.location).toBe('/verify-email?redirect=%2Ffeedback&email=a%40b.c');
  });

  it('applies the top-level redirect before the page opens, on every navigation', () => {
    let selected = false;
    const build = vi.fn(() => 'account');
    const navigator = new StackNavigator({
      routeTable: new RouteTable(
        routes.map((route) => (route.name === 'account' ? { ...route, build } : route)),
        { redirect: () => (selected ? null : '/select-symptoms') },
      ),
    });
    // The constructor opens `/` while `selected` is still false, so the navigator already starts
    // at the redirect's target.
    expect(navigator.location).toBe('/select-symptoms');
    navigator.pushNamed('account');
    expect(navigator.location).toBe('/select-symptoms');
    // A redirected push still adds a page: both entries now show `/select-symptoms`.
    expect(navigator.routes).toHaveLength(2);
    selected = true;
    navigator.pushNamed('account');
    expect(navigator.location).toBe('/account');
    // Opening a page only stores a closure that calls `build`; nothing here renders the page, so
    // the builder never runs.
    expect(build).not.toHaveBeenCalled();
  });

  it('counts a redirect to the location being opened as none and runs route redirects after it', () => {
    const seen: string[] = [];
    const navigator = routedNavigator(
      (state) => {
        seen.push(`top ${state.location}`);
        return '/select-symptoms';
      },
      {
        feedback: (state) => {
          seen.push(`route ${state.location}`);
          return `/verify-email?redirect=${encodeURIComponent(state.path)}`;
        },
      },
    );
    expect(navigator.location).toBe('/select-symptoms');
    // Construction has logged two calls, one for `/` and one for the target `/select-symptoms`, so
    // the log is cleared to leave only those made by `go`.
    seen.length = 0;
    navigator.go('/select-symptoms');
    expect(navigator.location).toBe('/select-symptoms');
    expect(seen).toEqual(['top /select-symptoms']);
  });

  it('sends a guarded route to the guard location with the path as redirect', () => {
    const navigator = routedNavigator(undefined, {
      // Encoding keeps the path a single query value. `/verify-email` has no redirect of its own,
      // so the chain ends there.
      feedback: (state) => `/verify-email?redirect=${encodeURIComponent(state.path)}`,
    });
    navigator.pushLocation('/feedback');
    expect(navigator.location).toBe('/verify-email?redirect=%2Ffeedback');
  });

  // In the first row `/account` leads to `/feedback` and back, so the third location has been
  // visited already and the loop check fires before the default limit of 5 is reached.
  it.each([
    ['a loop', { account: (): string => '/feedback', feedback: (): string => '/account' }, /Redirect loop/],
    ['an unknown target', { account: (): string => '/nowhere' }, /No route for \/nowhere/],
  ] as Array<[string, Partial<Record<string, Redirect>>, RegExp]>)('fails on %s', (_, redirects, message) => {
    const navigator = routedNavigator(undefined, redirects);
    // The location is resolved before anything is pushed, so a failing redirect leaves the stack
    // as it was, with only `/` on it.
    expect(() => navigator.pushLocation('/account')).toThrow(message);
    expect(names(navigator)).toEqual(['/']);
  });

  it.each(['https://evil.example/account', '//evil.example/account', '/unknown', 'account', '/\\evil'])(
    'refuses %s and starts a deep link there at the root',
    (location) => {
      // The constructor swaps a location that matches no route for `/`. Later pushes have no such
      // fallback and throw for the same string.
      const navigator = new StackNavigator({ routeTable: new RouteTable(routes), initialLocation: location });
      expect(navigator.location).toBe('/');
      expect(() => navigator.pushLocation(location)).toThrow(NavigationError);
    },
  );

  it('goes to a location by replacing the whole stack', async () => {
    const { log, observer } = recordingObserver();
    const navigator = routedNavigator();
    // Added after construction, so the push of `/` is not in the log.
    navigator.addObserver(observer);
    const account = navigator.pushNamed('account');
    navigator.go('/feedback');
    await expect(account).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/feedback']);
    // `go` empties the stack, completes and reports the old routes from the top down, and only
    // then pushes the new page. Nothing lies beneath it at that point, hence `over -`.
    expect(log).toEqual(['push /account over /', 'remove /account', 'remove /', 'push /feedback over -']);
  });
});
