import { stackOf } from './stack_of';

/** A named log sink whose context travels with every line it writes. */
export interface LogSink {
  setContextProperty(key: string, value: unknown): void;
  error(message: string): void;
}

/** The monitoring calls the logger makes; the monitoring port provides them. */
export interface LoggerMonitoring {
  createLogger(name: string): LogSink;
  addError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, unknown>>): void;
}

/** The crash records the logger writes; the crash reporter port provides them. */
export interface LoggerCrashReporter {
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { information: ReadonlyArray<unknown>; fatal: boolean },
  ): Promise<void>;
}

/** Package information as the platform gives it; any field may be missing. */
export interface LoggerPackageInfo {
  readonly appName?: string | null;
  readonly version?: string | null;
  readonly buildNumber?: string | null;
  readonly packageName?: string | null;
  readonly buildSignature?: string | null;
  readonly installerStore?: string | null;
}

/** What the log attributes are built from; read once, after the logger is the process instance. */
export interface LoggerAttributeSource {
  readonly packageInfo: LoggerPackageInfo;
  readonly userAgent: string | null | undefined;
  readonly deviceInfo: Readonly<Record<string, unknown>>;
}

export interface LoggerDependencies {
  readonly monitoring: LoggerMonitoring;
  readonly crashReporter: LoggerCrashReporter;
  /** Called after the instance is set: building the user agent may itself log through `Logger.instance`. */
  readonly attributes: () => LoggerAttributeSource;
}

/** The "app" attribute: always these seven keys in this order, missing values as null. */
const appAttribute = (
  packageInfo: LoggerPackageInfo,
  userAgent: string | null | undefined,
): Readonly<Record<string, string | null>> => ({
  name: packageInfo.appName ?? null,
  version: packageInfo.version ?? null,
  buildNumber: packageInfo.buildNumber ?? null,
  packageName: packageInfo.packageName ?? null,
  buildSignature: packageInfo.buildSignature ?? null,
  installerStore: packageInfo.installerStore ?? null,
  userAgent: userAgent ?? null,
});

const LOGGER_NAME = 'brovia';

let singleton: Logger | undefined;

/** The one sink for errors the user does not see: monitoring logs and errors, and crash records. */
export class Logger {
  private readonly monitoring: LoggerMonitoring;
  private readonly crashReporter: LoggerCrashReporter;
  private readonly datadogLogger: LogSink;

  private constructor(dependencies: LoggerDependencies) {
    this.monitoring = dependencies.monitoring;
    this.crashReporter = dependencies.crashReporter;
    singleton = this;
    this.datadogLogger = this.monitoring.createLogger(LOGGER_NAME);
    const source = dependencies.attributes();
    this.datadogLogger.setContextProperty('app', appAttribute(source.packageInfo, source.userAgent));
    this.datadogLogger.setContextProperty('device', { ...source.deviceInfo });
  }

  /** Makes a new logger the process-wide instance. */
  static initialize(dependencies: LoggerDependencies): Logger {
    return new Logger(dependencies);
  }

  static get instance(): Logger {
    if (singleton === undefined) throw new Error('Logger.instance read before Logger.initialize');
    return singleton;
  }

  static resetForTests(): void {
    singleton = undefined;
  }

  /** One log line at level error. */
  error(message: string): void {
    try {
      this.datadogLogger.error(message);
    } catch (e) {
      console.error('Logger.error failed', e);
    }
  }

  /** Reports to monitoring, then to the crash reporter, without waiting for either. */
  addError(error: unknown, options: { stackTrace?: string } = {}): void {
    const { stackTrace } = options;
    const attributes: Record<string, unknown> = {};
    try {
      this.monitoring.addError(error, stackTrace, attributes);
    } catch (e) {
      console.error('Monitoring addError failed', e);
    }
    try {
      this.crashReporter
        .recordError(error, stackTrace, { information: [attributes], fatal: false })
        .catch((e: unknown) => console.error('Crash report failed', e));
    } catch (e) {
      console.error('Crash report failed', e);
    }
  }
}

/** What a failed crash record is reported to. */
export type CrashRecordFailureSink = Pick<Logger, 'addError'>;

/**
 * Records a non-fatal error with the crash reporter, without waiting. A failure to record is
 * reported to `logger` (`Logger.instance` when not given), or printed while there is no logger.
 */
export function recordNonFatal(
  crashReporter: LoggerCrashReporter,
  error: unknown,
  logger?: CrashRecordFailureSink,
): void {
  const failed = (failure: unknown) => {
    try {
      (logger ?? Logger.instance).addError(failure, { stackTrace: stackOf(failure) });
    } catch (e) {
      console.error('Crash report failed', failure, e);
    }
  };
  try {
    crashReporter.recordError(error, stackOf(error), { information: [], fatal: false }).catch(failed);
  } catch (e) {
    failed(e);
  }
}
