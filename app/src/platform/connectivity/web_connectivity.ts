import { fromEvent, map, merge } from 'rxjs';
import type { Connectivity, ConnectivityResult } from './connectivity';

// A browser tells only whether there is a network, not which kind.
const online: ConnectivityResult = Object.freeze(['other']);
const offline: ConnectivityResult = Object.freeze(['none']);

export const webConnectivity = (target: Window = window) =>
  ({
    checkConnectivity: () => Promise.resolve(target.navigator.onLine ? online : offline),
    changes: merge(
      fromEvent(target, 'online').pipe(map(() => online)),
      fromEvent(target, 'offline').pipe(map(() => offline)),
    ),
  }) satisfies Connectivity;
