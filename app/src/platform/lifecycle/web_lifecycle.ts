import { fromEvent, merge, mergeMap, type Observable } from 'rxjs';
import type { AppLifecycleState, Lifecycle } from './lifecycle';

const hidden: ReadonlyArray<AppLifecycleState> = ['hidden', 'paused'];
const visible: ReadonlyArray<AppLifecycleState> = ['resumed'];

/**
 * A hidden page is paused, a visible one resumed, and a page unloaded for good detached. Window focus is
 * not followed: clicking back into a desktop window is no resume.
 */
export const webLifecycle = (doc: Document = document, target: Window = window) => {
  const changes: Observable<AppLifecycleState> = merge(
    fromEvent(doc, 'visibilitychange').pipe(
      mergeMap(() => (doc.visibilityState === 'hidden' ? hidden : visible)),
    ),
    fromEvent<PageTransitionEvent>(target, 'pagehide').pipe(
      mergeMap((event): ReadonlyArray<AppLifecycleState> => (event.persisted ? [] : ['detached'])),
    ),
  );
  return { changes } satisfies Lifecycle;
};
