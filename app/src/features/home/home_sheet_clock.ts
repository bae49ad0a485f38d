import { defer, filter, map, type Observable, startWith } from 'rxjs';
import { type Clock, systemClock } from '../../core/clock';
import type { AppLifecycleState } from '../../platform/lifecycle/lifecycle';

/**
 * The time the sheet judges the newest entry by: now when subscribed, and again each time the app comes
 * back to the foreground. It does not tick in between, so an open screen keeps its sheet still.
 */
export const homeSheetClock = (
  lifecycle: Observable<AppLifecycleState>,
  clock: Clock = systemClock,
): Observable<Date> =>
  defer(() =>
    lifecycle.pipe(
      filter((state) => state === 'resumed'),
      map(() => clock.now()),
      startWith(clock.now()),
    ),
  );
