import type { Observable } from 'rxjs';

const appLifecycleStates = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;
export type AppLifecycleState = (typeof appLifecycleStates)[number];

/** The app's lifecycle changes, as they happen; never the state at start. */
export interface Lifecycle {
  readonly changes: Observable<AppLifecycleState>;
}
