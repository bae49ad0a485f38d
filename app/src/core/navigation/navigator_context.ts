/*
 * Gives components access to the navigator and route they are rendered in, through two React
 * contexts that default to null. The plain hooks throw when their context is absent, while the
 * optional ones return null. `useRouteStatus` combines both contexts with a subscription to the
 * navigator, and works out the route's standing from its place in the list of routes.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { NavigatorRoute } from './navigator_route';
import type { StackNavigator } from './stack_navigator';

export const NavigatorContext = createContext<StackNavigator | null>(null);
export const RouteContext = createContext<NavigatorRoute | null>(null);

/** The nearest navigator. */
export const useNavigator = (): StackNavigator => {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator called outside a NavigatorView');
  return navigator;
};

export const useOptionalNavigator = (): StackNavigator | null => useContext(NavigatorContext);

/** The route this component is shown in. */
export const useRoute = (): NavigatorRoute => {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute called outside a route');
  return route;
};

export const useOptionalRoute = (): NavigatorRoute | null => useContext(RouteContext);

export interface RouteStatus {
  readonly isCurrent: boolean;
  readonly isFirst: boolean;
  readonly hasLocalHistory: boolean;
  /** A sheet, dialog or page is open over this route. */
  readonly hasRoutesAbove: boolean;
  readonly canPop: boolean;
}

const noSubscription = () => () => {};
/**
 * The empty snapshot must be one constant array, since `useSyncExternalStore` compares snapshots
 * by identity and a fresh array on each read would keep re-rendering.
 */
const noRoutes: ReadonlyArray<NavigatorRoute> = Object.freeze([]);
const emptyRoutes = (): ReadonlyArray<NavigatorRoute> => noRoutes;

/** Live facts about the enclosing route, re-rendering when its navigator changes. */
export const useRouteStatus = (): RouteStatus => {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // The methods are passed detached from the navigator, so they must work without `this`.
  const routes = useSyncExternalStore(
    navigator?.subscribe ?? noSubscription,
    navigator?.getSnapshot ?? emptyRoutes,
    navigator?.getSnapshot ?? emptyRoutes,
  );
  // Gives -1 without a route or once it has left the stack, which makes the position flags false.
  // With three routes, index 1 is not current, has routes above and can pop.
  const index = route === null ? -1 : routes.indexOf(route);
  return {
    isCurrent: index >= 0 && index === routes.length - 1,
    isFirst: index === 0,
    hasLocalHistory: route?.hasLocalHistory ?? false,
    hasRoutesAbove: index >= 0 && index < routes.length - 1,
    canPop: index > 0,
  };
};
