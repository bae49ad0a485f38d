import { AsyncResult, loggedAsyncResult } from '../core/async_result';
import { type Equatable, equals } from '../core/equality';
import { reportUncaught } from '../core/error_hub';
import { Service } from '../core/service';
import type { FeedbackAuthor } from '../features/home/feedback';
import type { Documents } from '../platform/documents/documents';
import type { AppConfigDependencies } from './app_config_service';
import { AppConfigService } from './app_config_service';
import { DataStore, type DataStoreOptions } from './data_store';
import { type UserDataOwner, UserDataService } from './user_data_service';

/** What a started session has: the remote configuration, the settings document and the document store. */
export class StartupState implements Equatable {
  constructor(
    readonly appConfigService: AppConfigService,
    readonly userDataService: UserDataService,
    readonly dataStore: DataStore,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StartupState &&
      equals(other.appConfigService, this.appConfigService) &&
      equals(other.userDataService, this.userDataService) &&
      equals(other.dataStore, this.dataStore)
    );
  }

  /** Ends the session's objects. */
  dispose(): void {
    this.dataStore.dispose();
    this.userDataService.dispose();
    this.appConfigService.dispose();
  }

  toString(): string {
    return 'StartupState';
  }
}

export interface StartupDependencies {
  readonly documents: Documents;
  readonly appConfig: AppConfigDependencies;
  readonly dataStore: Omit<DataStoreOptions, 'documents'>;
  /** Loads the date formats for the app's language; nothing to load where the platform carries them. */
  readonly initializeDateFormatting?: () => Promise<void>;
}

export type StartupUser = UserDataOwner & FeedbackAuthor;

/** Starts a signed-in session once: configuration, date formats, settings, then the store's first values. */
export class StartupService extends Service<AsyncResult<StartupState>> {
  constructor(user: StartupUser, dependencies: StartupDependencies) {
    super(AsyncResult.pending());
    loggedAsyncResult(AsyncResult.guard(() => StartupService.start(user, dependencies))).then((result) => {
      if (this.isDisposed) {
        // Nobody will read this session any more.
        if (result.kind === 'done') result.value.dispose();
        return;
      }
      this.setState(result);
    }, reportUncaught);
  }

  /** Ends the session's objects with the service: the session is over when its provider goes. */
  override dispose(): void {
    const state = this.state;
    super.dispose();
    if (state.kind === 'done') state.value.dispose();
  }

  private static async start(user: StartupUser, dependencies: StartupDependencies): Promise<StartupState> {
    const appConfigService = AppConfigService.initAsync(dependencies.appConfig);
    // Awaited last, but failing early must not count as unhandled meanwhile.
    appConfigService.catch(() => {});
    let userDataService: UserDataService | undefined;
    try {
      await (dependencies.initializeDateFormatting?.() ?? Promise.resolve());
      userDataService = await UserDataService.initAsync(dependencies.documents, user);
      const dataStore = new DataStore(user, userDataService, {
        ...dependencies.dataStore,
        documents: dependencies.documents,
      });
      await dataStore.initAsync();
      return new StartupState(await appConfigService, userDataService, dataStore);
    } catch (e) {
      userDataService?.dispose();
      appConfigService.then(
        (service) => service.dispose(),
        () => {},
      );
      throw e;
    }
  }
}
