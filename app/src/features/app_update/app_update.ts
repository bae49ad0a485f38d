import { compare } from 'semver';
import type { ErrorLogger } from '../../core/future_extensions';
import { recordNonFatal } from '../../core/logger';
import { fieldOf } from '../../models/json_fields';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import type { Documents } from '../../platform/documents/documents';

export interface AppUpdateDependencies {
  readonly documents: Documents;
  /** The installed app's version name. */
  readonly installedVersion: () => string | Promise<string>;
  readonly crashReporter: CrashReporter;
  /** Where a failure to write the crash record goes. */
  readonly logger: ErrorLogger;
}

// The Semantic Versioning 2.0.0 grammar, nothing more: no leading "v" or "=", no blanks, no leading zeros.
const numeric = '0|[1-9][0-9]*';
const prereleasePart = `${numeric}|[0-9]*[a-zA-Z-][0-9a-zA-Z-]*`;
const semanticVersion = new RegExp(
  `^(?:${numeric})\\.(?:${numeric})\\.(?:${numeric})` +
    `(?:-(?:${prereleasePart})(?:\\.(?:${prereleasePart}))*)?` +
    '(?:\\+[0-9a-zA-Z-]+(?:\\.[0-9a-zA-Z-]+)*)?$',
);

/** The text itself when it is a semantic version; the version library alone would forgive "v1.2.3". */
const requireVersion = (text: unknown, what: string): string => {
  if (typeof text !== 'string') throw new TypeError(`${what}: expected a version text`);
  if (!semanticVersion.test(text)) throw new TypeError(`${what}: not a semantic version`);
  return text;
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
      const minimum = requireVersion(fieldOf(snapshot.data, 'minAppVersion'), '"minAppVersion"');
      return compare(requireVersion(installed, 'The installed version'), minimum) < 0;
    } catch (e) {
      // A failed check lets the app run.
      recordNonFatal(dependencies.crashReporter, e, dependencies.logger);
      return false;
    }
  },
});
