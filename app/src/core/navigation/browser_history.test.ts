/*
 * Runs a real `StackNavigator` against an in-memory session history and checks that the two stay
 * in step in both directions. Navigator calls add, replace or leave history entries, while back,
 * forward and typed fragments reach the navigator through the listeners. Traversals finish in a
 * microtask, so the tests must await `settle` before reading the outcome of a pop or a `go`.
 * Pushes show up at once unless a traversal is still pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectBrowserHistory, type HistoryPort } from './browser_history';
import { ModalRoute, PageRoute } from './navigator_route';
import { RouteTable } from './route_table';
import { StackNavigator } from './stack_navigator';

/** Session history as a browser keeps it: traversals settle later, with a popstate. */
class FakeHistory implements HistoryPort {
  /**
   * The first entry has null state, so the connection starts counting at index 0 and stamps this
   * entry with it.
   */
  entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }];
  position = 0;
  private listeners = new Set<(state: unknown) => void>();

  get state() {
    return this.entries[this.position]!.state;
  }
  get hash() {
    return this.entries[this.position]!.hash;
  }
  pushState(state: unknown, url: string | undefined) {
    // A push drops the entries ahead of the current one, as in a browser, and an undefined URL
    // keeps the current hash.
    this.entries.splice(this.position + 1, Infinity, { state, hash: url ?? this.hash });
    this.position++;
  }
  replaceState(state: unknown, url: string | undefined) {
    this.entries[this.position] = { state, hash: url ?? this.hash };
  }
  go(delta: number) {
    const target = Math.max(0, Math.min(this.entries.length - 1, this.position + delta));
    // `position` still has its old value when `go` returns. This is what forces the connection to
    // queue later pushes until the listener has been called.
    queueMicrotask(() => {
      this.position = target;
      for (const listener of this.listeners) listener(this.state);
    });
  }
  onPopState(listener: (state: unknown) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's back button. */
  async back() {
    this.go(-1);
    await settle();
  }
  /** The user typing a new fragment. */
  async type(hash: string) {
    // Null state marks an entry the connection did not write, which sends it down the path that
    // opens the URL.
    this.entries.splice(this.position + 1, Infinity, { state: null, hash });
    this.position++;
    for (const listener of this.listeners) listener(null);
    await settle();
  }
  /**
   * Stops at the current position, so entries still ahead are left out.
   */
  get hashes() {
    return this.entries.slice(0, this.position + 1).map((entry) => entry.hash);
  }
}

const settle = async () => {
  // Several turns are needed because one popstate can start a further traversal, which settles in
  // a later microtask.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const routeTable = () =>
  new RouteTable([
    { path: '/', name: 'home', build: () => 'home' },
    { path: '/account', name: 'account', build: () => 'account' },
    { path: '/feedback', name: 'feedback', build: () => 'feedback' },
  ]);

const sheet = () => new ModalRoute(() => 'sheet', { presentation: 'sheet', name: 'sheet' });
const names = (navigator: StackNavigator) => navigator.routes.map((route) => route.settings.name);

const setUp = () => {
  const history = new FakeHistory();
  const navigator = new StackNavigator({ routeTable: routeTable() });
  connectBrowserHistory(navigator, history);
  return { history, navigator };
};

describe('connectBrowserHistory', () => {
  it('closes the top sheet on back before the page below', async () => {
    const { history, navigator } = setUp();
    const account = navigator.pushNamed('account');
    const closed = navigator.push(sheet());
    // The sheet gets an entry of its own but repeats the URL of the page below.
    expect(history.hashes).toEqual(['#/', '#/account', '#/account']);

    await history.back();
    await expect(closed).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/', '/account']);

    await history.back();
    await expect(account).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['/']);
    expect(history.position).toBe(0);
  });

  it('moves back in history when the app pops, without popping twice', async () => {
    const { history, navigator } = setUp();
    navigator.pushNamed('account');
    navigator.push(sheet());
    // The pop starts a move from position 2 to 1. The push of `feedback` comes before that move
    // settles, so its entry waits and then lands at position 2, replacing the sheet's old one.
    navigator.pop('picked');
    navigator.pushNamed('feedback');
    await settle();
    expect(names(navigator)).toEqual(['/', '/account', '/feedback']);
    expect(history.hashes).toEqual(['#/', '#/account', '#/feedback']);
    await history.back();
    expect(names(navigator)).toEqual(['/', '/account']);
    expect(history.hashes).toEqual(['#/', '#/account']);
  });

  it('keeps the URL on the router location across replacements and local history', async () => {
    const { history, navigator } = setUp();
    navigator.pushNamed('account');
    navigator.replaceNamed('feedback');
    expect(history.hashes).toEqual(['#/', '#/feedback']);
    const drawer = navigator.currentRoute!.addLocalHistoryEntry();
    // A local step counts as history depth like a pushed route, so it takes position 2 without
    // changing the routes.
    expect(history.position).toBe(2);
    drawer.remove();
    await settle();
    expect(history.position).toBe(1);
    expect(names(navigator)).toEqual(['/', '/feedback']);
  });

  it('takes a local step on back before the page, and a step closed by hand takes its entry along', async () => {
    const { history, navigator } = setUp();
    navigator.pushNamed('account');
    const account = navigator.currentRoute!;
    const onBack = vi.fn();
    account.addLocalHistoryEntry(onBack);
    await history.back();
    // Back used up the local step: its callback ran once and the page stayed open.
    expect([onBack.mock.calls.length, names(navigator), history.position]).toEqual([1, ['/', '/account'], 1]);

    const byHand = account.addLocalHistoryEntry();
    expect(history.position).toBe(2);
    byHand.remove();
    await settle();
    expect(history.position).toBe(1);
    await history.back();
    // The count is still 1 because this back closes the page itself, both local steps being gone.
    expect([onBack.mock.calls.length, names(navigator)]).toEqual([1, ['/']]);
  });

  it('opens a typed known location and sends unknown ones to the root', async () => {
    const { history, navigator } = setUp();
    await history.type('#/account');
    // Opening a typed location replaces the whole stack, so the root is not kept beneath it.
    expect(names(navigator)).toEqual(['/account']);
    await history.type('#/admin');
    expect(names(navigator)).toEqual(['/']);
    // The unknown fragment is overwritten in its entry with the location actually shown.
    expect(history.hash).toBe('#/');
  });

  it('does not resurrect closed steps on forward', async () => {
    const { history, navigator } = setUp();
    navigator.push(new PageRoute(() => 'meal', { name: '/meal' }));
    await history.back();
    // Forward reaches the entry with index 1 while the navigator is at 0, so the connection
    // answers with a move of -1.
    history.go(1);
    await settle();
    expect(names(navigator)).toEqual(['/']);
    expect(history.position).toBe(0);
  });
});
