/*
 * Drives the service with a hand-fed lifecycle stream and a queue of prepared check results, and
 * compares the states it passes through.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { AsyncResult } from '../../core/async_result';
import { AppUpdateService, AppUpdateState } from './app_update_service';

describe('AppUpdateService', () => {
  beforeEach(() => {
    initializeMemoryLogger();
  });

  it('is pending until the first check, then checks on every resume without going back to pending', async () => {
    const lifecycle = new Subject<string>();
    // Taken from the front, one for each check: the first for the check at construction, the
    // others for the two resumes.
    const results: Array<() => Promise<boolean>> = [
      () => Promise.resolve(false),
      () => Promise.resolve(true),
      () => Promise.reject(new Error('broken')),
    ];
    const service = new AppUpdateService({
      lifecycle: { appLifecycleStateStream: lifecycle },
      shouldUpdate: () => results.shift()!(),
    });
    const states: Array<AsyncResult<AppUpdateState>> = [];
    service.stream.subscribe((s) => states.push(s));
    expect(service.state).toBe(AsyncResult.pending());
    await vi.waitFor(() => expect(service.state).toEqual(AsyncResult.done(new AppUpdateState(false))));

    // This must not start a check, which would use up the result meant for the resume that
    // follows.
    lifecycle.next('inactive');
    lifecycle.next('resumed');
    await vi.waitFor(() => expect(service.state).toEqual(AsyncResult.done(new AppUpdateState(true))));
    lifecycle.next('resumed');
    await vi.waitFor(() => expect(service.state.isError).toBe(true));
    expect(states.map((s) => s.kind)).toEqual(['pending', 'done', 'done', 'error']);
    service.dispose();
  });
});
