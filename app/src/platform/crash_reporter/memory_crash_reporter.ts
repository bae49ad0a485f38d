import type { CrashRecord, CrashReporter } from './crash_reporter';

type ConsoleSink = Pick<Console, 'error'>;

/** Keeps every record in memory and echoes it to the console; the local default and the tests' sink. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  userIdentifier: string | null = null;
  private readonly output: ConsoleSink | null;

  /** `output: null` keeps the console quiet (tests). */
  constructor(options: { output?: ConsoleSink | null } = {}) {
    this.output = options.output === undefined ? console : options.output;
  }

  setUserIdentifier(uid: string): Promise<void> {
    this.userIdentifier = uid;
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; information?: ReadonlyArray<unknown>; fatal?: boolean } = {},
  ): Promise<void> {
    this.records.push({
      error,
      stackTrace,
      reason: options.reason,
      information: options.information ?? [],
      fatal: options.fatal ?? false,
    });
    this.output?.error(
      options.fatal === true ? '[crash] fatal' : '[crash] non-fatal',
      error,
      stackTrace ?? '',
    );
    return Promise.resolve();
  }
}
