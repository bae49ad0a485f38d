import { catchError, EMPTY, filter, from, type Observable, type Subscription, switchMap } from 'rxjs';
import { reportUncaught } from '../core/error_hub';
import { recordNonFatal } from '../core/logger';
import { Service } from '../core/service';
import type { JsonMap } from '../models/json_fields';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import { AppConfig } from './app_config';

/** The app's lifecycle states; only "resumed" is read here. */
export interface AppLifecycle {
  readonly appLifecycleStateStream: Observable<string>;
}

export interface AppConfigDependencies {
  readonly lifecycle: AppLifecycle;
  readonly crashReporter: CrashReporter;
  /** The configuration answer: the `config` API in the app. */
  readonly fetchConfig: () => Promise<JsonMap>;
}

const fetchAppConfig = async (fetchConfig: () => Promise<JsonMap>): Promise<AppConfig> =>
  new AppConfig(await fetchConfig());

/** The remote configuration, fetched at start and again on every resume. */
export class AppConfigService extends Service<AppConfig> {
  private readonly subscription: Subscription;

  private constructor(initial: AppConfig, lifecycle: AppLifecycle, fetchConfig: () => Promise<JsonMap>) {
    super(initial);
    this.subscription = lifecycle.appLifecycleStateStream
      .pipe(
        filter((state) => state === 'resumed'),
        // A later resume's answer wins over an earlier one still on its way.
        switchMap(() =>
          from(fetchAppConfig(fetchConfig)).pipe(
            catchError((e: unknown) => {
              reportUncaught(e);
              return EMPTY;
            }),
          ),
        ),
      )
      .subscribe((config) => this.setState(config));
  }

  /** Fetches the configuration; on failure records it and starts with every feature off. */
  static async initAsync(dependencies: AppConfigDependencies): Promise<AppConfigService> {
    const { fetchConfig } = dependencies;
    let config: AppConfig;
    try {
      config = await fetchAppConfig(fetchConfig);
    } catch (e) {
      recordNonFatal(dependencies.crashReporter, e);
      config = AppConfig.fallback;
    }
    return new AppConfigService(config, dependencies.lifecycle, fetchConfig);
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
