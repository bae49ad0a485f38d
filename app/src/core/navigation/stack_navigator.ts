import type { NavigatorObserver } from './navigator_observer';
import { type NavigatorRoute, PageRoute } from './navigator_route';
import { NavigationError, type RouteMatch, type RouteTable } from './route_table';

export interface StackNavigatorOptions {
  /** Named routes; without a table only routes built by the caller can be pushed. */
  readonly routeTable?: RouteTable;
  /** Where a navigator with a table starts; unknown locations start at "/". */
  readonly initialLocation?: string;
  /** The first route of a navigator without a table. */
  readonly initialRoute?: NavigatorRoute;
  readonly observers?: ReadonlyArray<NavigatorObserver>;
}

export interface QueryOptions {
  readonly queryParameters?: Readonly<Record<string, string>>;
}

type Listener = () => void;

/** A stack of pages, sheets and dialogs. Plain state: React reads it through `subscribe`/`routes`. */
export class StackNavigator {
  private stack: ReadonlyArray<NavigatorRoute> = Object.freeze([]);
  private readonly listeners = new Set<Listener>();
  private readonly observers: NavigatorObserver[];
  readonly routeTable: RouteTable | undefined;

  constructor(options: StackNavigatorOptions = {}) {
    this.routeTable = options.routeTable;
    this.observers = [...(options.observers ?? [])];
    if (options.initialRoute !== undefined) {
      this.push(options.initialRoute);
    } else if (this.routeTable !== undefined) {
      const initial = options.initialLocation ?? '/';
      this.push(this.pageFor(this.routeTable.match(initial) === undefined ? '/' : initial));
    }
  }

  get routes(): ReadonlyArray<NavigatorRoute> {
    return this.stack;
  }

  get currentRoute(): NavigatorRoute | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Steps the back button can undo: every route above the first, and every local history entry. */
  get historyDepth(): number {
    return this.stack.reduce((depth, route) => depth + route.localHistoryDepth, this.stack.length - 1);
  }

  /** The router location on screen: that of the topmost page shown for a router match. */
  get location(): string | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i];
      if (route instanceof PageRoute && route.match !== undefined) return route.match.location;
    }
    return undefined;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ReadonlyArray<NavigatorRoute> => this.stack;

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  namedLocation(name: string, options: QueryOptions = {}): string {
    return this.table().namedLocation(name, options.queryParameters);
  }

  canPop(): boolean {
    return this.stack.length > 1 || (this.currentRoute?.hasLocalHistory ?? false);
  }

  push<T>(route: NavigatorRoute<T>): Promise<T | undefined> {
    route.attach(this);
    const previous = this.currentRoute;
    this.setStack([...this.stack, route]);
    this.notify((observer) => observer.didPush?.(route as NavigatorRoute, previous));
    return route.popped;
  }

  /** Opens a location of the route table on top, after redirects. */
  pushLocation<T>(location: string): Promise<T | undefined> {
    return this.push<T>(this.pageFor(location) as PageRoute<T>);
  }

  pushNamed<T>(name: string, options: QueryOptions = {}): Promise<T | undefined> {
    return this.pushLocation<T>(this.namedLocation(name, options));
  }

  /** Puts `route` in place of the top route, which completes with `result`. */
  replace<T>(route: NavigatorRoute<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (old === undefined) return this.push(route);
    route.attach(this);
    this.setStack([...this.stack.slice(0, -1), route]);
    old.complete(result);
    this.notify((observer) => observer.didReplace?.({ newRoute: route as NavigatorRoute, oldRoute: old }));
    return route.popped;
  }

  replaceLocation<T>(location: string, result?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.pageFor(location) as PageRoute<T>, result);
  }

  replaceNamed<T>(name: string, options: QueryOptions = {}): Promise<T | undefined> {
    return this.replaceLocation<T>(this.namedLocation(name, options));
  }

  /** Shows only the page of `location`, dropping everything else. */
  go(location: string): void {
    const page = this.pageFor(location);
    const removed = [...this.stack].reverse();
    this.stack = Object.freeze([]);
    for (const [index, route] of removed.entries()) {
      route.complete(undefined);
      this.notify((observer) => observer.didRemove?.(route, removed[index + 1]));
    }
    this.push(page);
  }

  goNamed(name: string, options: QueryOptions = {}): void {
    this.go(this.namedLocation(name, options));
  }

  /**
   * Closes the newest local history entry of the top route, or else the top route with `result`.
   * The first route stays; returns whether anything closed.
   */
  pop(result?: unknown): boolean {
    const top = this.currentRoute;
    if (top === undefined) return false;
    if (top.popLocalHistory()) {
      this.routeChanged();
      return true;
    }
    if (this.stack.length < 2) return false;
    this.setStack(this.stack.slice(0, -1));
    top.complete(result);
    this.notify((observer) => observer.didPop?.(top, this.currentRoute));
    return true;
  }

  /** Takes `route` off the stack wherever it is; a top route is popped, others removed. */
  removeRoute(route: NavigatorRoute, result?: unknown): boolean {
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length < 2) return false;
    if (index === this.stack.length - 1) {
      while (route.popLocalHistory()) {}
      return this.pop(result);
    }
    this.setStack(this.stack.filter((r) => r !== route));
    route.complete(result);
    this.notify((observer) => observer.didRemove?.(route, this.stack[index - 1]));
    return true;
  }

  /** Pops until `predicate` holds for the top route. */
  popUntil(predicate: (route: NavigatorRoute) => boolean): void {
    for (let top = this.currentRoute; top !== undefined && !predicate(top); top = this.currentRoute) {
      if (!this.removeRoute(top)) return;
    }
  }

  /** Whether any route (a sheet, a dialog, another page) is above `route`. */
  hasRoutesAbove(route: NavigatorRoute): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && index < this.stack.length - 1;
  }

  /** @internal Called by routes whose local history changed. */
  routeChanged(): void {
    this.setStack([...this.stack]);
  }

  private pageFor(location: string): PageRoute {
    const match: RouteMatch = this.table().resolve(location);
    return new PageRoute(() => match.route.build(match), {
      match,
      fullscreenDialog: match.route.fullscreenDialog ?? false,
    });
  }

  private table(): RouteTable {
    if (this.routeTable === undefined) throw new NavigationError('This navigator has no route table');
    return this.routeTable;
  }

  private setStack(stack: ReadonlyArray<NavigatorRoute>): void {
    this.stack = Object.freeze(stack);
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // An observer's fault must not undo the navigation; surface it to the error hub instead.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
