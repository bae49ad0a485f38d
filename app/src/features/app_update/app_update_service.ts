import { concatMap, filter, from, type Subscription, startWith } from 'rxjs';
import { AsyncResult } from '../../core/async_result';
import type { Equatable } from '../../core/equality';
import { Service } from '../../core/service';
import type { AppLifecycle } from '../../session/app_config_service';

/** Whether the installed app must be updated before it may run. */
export class AppUpdateState implements Equatable {
  constructor(readonly required: boolean) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppUpdateState && other.required === this.required;
  }

  toString(): string {
    return `AppUpdateState(required: ${this.required})`;
  }
}

export interface AppUpdateServiceDependencies {
  readonly lifecycle: AppLifecycle;
  /** The update check, e.g. `AppUpdate.shouldUpdate` with its dependencies. */
  readonly shouldUpdate: () => Promise<boolean>;
}

/** The update check's result: pending until the first check, then checked again on every resume. */
export class AppUpdateService extends Service<AsyncResult<AppUpdateState>> {
  private readonly subscription: Subscription;

  constructor(dependencies: AppUpdateServiceDependencies) {
    super(AsyncResult.pending());
    const check = () => AsyncResult.guard(async () => new AppUpdateState(await dependencies.shouldUpdate()));
    // One check at a time, so an older result never replaces a newer one.
    this.subscription = dependencies.lifecycle.appLifecycleStateStream
      .pipe(
        filter((state) => state === 'resumed'),
        startWith('resumed'),
        concatMap(() => from(check())),
      )
      .subscribe(this.setState);
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
