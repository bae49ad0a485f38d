import { SemVer } from 'semver';
import { fieldOf } from '../models/json_fields';
import type { CrashReporter } from '../platform/crash_reporter/crash_reporter';
import type { Documents } from '../platform/documents/documents';
import { stackOf } from './stack_of';

export interface AppUpdateDependencies {
  readonly documents: Documents;
  /** The installed app's version name. */
  readonly installedVersion: () => string | Promise<string>;
  readonly crashReporter: CrashReporter;
}

/** Strict Semantic Versioning: "1.2" is not a version. */
const parseVersion = (text: unknown, what: string): SemVer => {
  if (typeof text !== 'string') throw new TypeError(`${what}: expected a version text`);
  return new SemVer(text);
};

/** Whether the installed app is too old to run against the store. */
export const AppUpdate = Object.freeze({
  /** True when the installed version is below "minAppVersion" of `appData/data`; never fails. */
  shouldUpdate: async (dependencies: AppUpdateDependencies): Promise<boolean> => {
    try {
      const { documents } = dependencies;
      const [snapshot, installed] = await Promise.all([
        documents.get(documents.collection('appData').doc('data')),
        dependencies.installedVersion(),
      ]);
      if (snapshot.data === undefined) throw new Error('appData/data does not exist');
      const minimum = parseVersion(fieldOf(snapshot.data, 'minAppVersion'), '"minAppVersion"');
      return parseVersion(installed, 'The installed version').compare(minimum) < 0;
    } catch (e) {
      // A failed check lets the app run.
      dependencies.crashReporter
        .recordError(e, stackOf(e), { fatal: false })
        .catch((failure: unknown) => console.error('Crash report failed', failure));
      return false;
    }
  },
});
