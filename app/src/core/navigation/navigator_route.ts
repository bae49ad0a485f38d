import type { ReactNode } from 'react';
import type { RouteMatch } from './route_table';
import type { StackNavigator } from './stack_navigator';

export interface RouteSettings {
  readonly name: string | undefined;
  readonly arguments?: unknown;
}

export type PageTransition = 'platform' | 'fade' | 'none';
export type ModalPresentation = 'sheet' | 'dialog' | 'popover';

/** A back-handled step inside a route, such as an open drawer or a persistent sheet. */
export interface LocalHistoryEntry {
  remove(): void;
}

let nextKey = 1;

/** One entry of a navigator's stack. `popped` settles exactly once, with the pop's result. */
export abstract class NavigatorRoute<T = unknown> {
  readonly key = nextKey++;
  readonly popped: Promise<T | undefined>;
  abstract readonly opaque: boolean;
  private settle!: (result: unknown) => void;
  private completed = false;
  private navigatorRef: StackNavigator | undefined;
  private readonly local: Array<{ readonly onRemove: (() => void) | undefined }> = [];

  protected constructor(
    readonly settings: RouteSettings,
    readonly build: () => ReactNode,
    readonly transitionDurationMs: number,
    readonly reverseTransitionDurationMs: number,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve as (result: unknown) => void;
    });
  }

  /** Id for the element that names this route for assistive technology. */
  get labelId(): string {
    return `route-${this.key}-title`;
  }

  get navigator(): StackNavigator | undefined {
    return this.navigatorRef;
  }

  get isActive(): boolean {
    return this.navigatorRef?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    const routes = this.navigatorRef?.routes;
    return routes !== undefined && routes[routes.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.navigatorRef?.routes[0] === this;
  }

  get hasLocalHistory(): boolean {
    return this.local.length > 0;
  }

  get localHistoryDepth(): number {
    return this.local.length;
  }

  /** Adds a step that the back button (or `pop`) closes before the route itself. */
  addLocalHistoryEntry(onRemove?: () => void): LocalHistoryEntry {
    const entry = { onRemove };
    this.local.push(entry);
    this.navigatorRef?.routeChanged();
    return {
      remove: () => {
        const index = this.local.indexOf(entry);
        if (index < 0) return;
        this.local.splice(index, 1);
        entry.onRemove?.();
        this.navigatorRef?.routeChanged();
      },
    };
  }

  /** @internal Removes the newest local history entry; false when there is none. */
  popLocalHistory(): boolean {
    const entry = this.local.pop();
    if (entry === undefined) return false;
    entry.onRemove?.();
    return true;
  }

  /** @internal */
  attach(navigator: StackNavigator): void {
    if (this.navigatorRef !== undefined) throw new Error('A route can be on one navigator only, once');
    this.navigatorRef = navigator;
  }

  /** @internal */
  complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.local.length = 0;
    this.settle(result);
  }
}

export interface PageRouteOptions {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly fullscreenDialog?: boolean;
  readonly transition?: PageTransition;
  readonly transitionDurationMs?: number;
  readonly reverseTransitionDurationMs?: number;
  /** The router match this page shows; absent for pages pushed outside the route table. */
  readonly match?: RouteMatch;
}

/** A full-screen page. Pages pushed outside the route table can carry live objects in `build`. */
export class PageRoute<T = unknown> extends NavigatorRoute<T> {
  readonly opaque = true;
  readonly fullscreenDialog: boolean;
  readonly transition: PageTransition;
  readonly match: RouteMatch | undefined;

  constructor(build: () => ReactNode, options: PageRouteOptions = {}) {
    const duration = options.transitionDurationMs ?? 300;
    super(
      { name: options.name ?? options.match?.location, arguments: options.arguments },
      build,
      duration,
      options.reverseTransitionDurationMs ?? duration,
    );
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.transition = options.transition ?? 'platform';
    this.match = options.match;
  }
}

export interface ModalRouteOptions {
  readonly presentation: ModalPresentation;
  readonly name?: string;
  readonly arguments?: unknown;
  /** ARGB colour of the barrier behind the modal; 0 for none. */
  readonly barrierColor?: number;
  readonly barrierLabel?: string;
  readonly barrierDismissible?: boolean;
  readonly transitionDurationMs?: number;
  readonly reverseTransitionDurationMs?: number;
}

/** A sheet, dialog or popover shown over the page below it. */
export class ModalRoute<T = unknown> extends NavigatorRoute<T> {
  readonly opaque = false;
  readonly presentation: ModalPresentation;
  readonly barrierColor: number;
  readonly barrierLabel: string;
  readonly barrierDismissible: boolean;

  constructor(build: () => ReactNode, options: ModalRouteOptions) {
    const duration = options.transitionDurationMs ?? (options.presentation === 'dialog' ? 150 : 300);
    super(
      { name: options.name, arguments: options.arguments },
      build,
      duration,
      options.reverseTransitionDurationMs ?? duration,
    );
    this.presentation = options.presentation;
    this.barrierColor = (options.barrierColor ?? 0x8a000000) >>> 0;
    this.barrierLabel = options.barrierLabel ?? 'Dismiss';
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}
