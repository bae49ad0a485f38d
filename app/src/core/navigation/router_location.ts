import type { StackNavigator } from './stack_navigator';

/** What the router shows: the location of the topmost page opened from the route table. */
export const RouterLocation = {
  uri(navigator: StackNavigator): string | undefined {
    return navigator.location;
  },
  path(navigator: StackNavigator): string | undefined {
    const location = navigator.location;
    if (location === undefined) return undefined;
    const query = location.indexOf('?');
    return query < 0 ? location : location.slice(0, query);
  },
};
