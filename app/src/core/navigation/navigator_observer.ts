/*
 * Optional hooks through which a navigator reports stack changes; it calls them after the stack
 * has changed and skips those an observer lacks.
 */
import type { NavigatorRoute } from './navigator_route';

/** Notified of every change of a navigator's stack. */
export interface NavigatorObserver {
  didPush?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  didPop?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
  didReplace?(change: { newRoute: NavigatorRoute; oldRoute: NavigatorRoute }): void;
  didRemove?(route: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void;
}
