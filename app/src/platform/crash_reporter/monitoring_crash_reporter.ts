import type { Monitoring, MonitoringLogger } from '../monitoring/monitoring';
import { redact } from '../monitoring/redact';
import type { CrashReporter } from './crash_reporter';
import { MemoryCrashReporter } from './memory_crash_reporter';

export const crashReportsLoggerName = 'crash-reports';

/**
 * Keeps records like the memory reporter and hands each to the monitoring service as a line of its
 * own logger, once the service runs. Texts are redacted first. The user is not sent: the monitoring
 * session names its own (masked) user.
 */
export class MonitoringCrashReporter implements CrashReporter {
  private readonly logger: Promise<MonitoringLogger>;

  constructor(
    monitoring: Promise<Pick<Monitoring, 'createLogger'>>,
    readonly memory: MemoryCrashReporter = new MemoryCrashReporter(),
  ) {
    this.logger = monitoring.then((service) => service.createLogger(crashReportsLoggerName));
  }

  setUserIdentifier(uid: string): Promise<void> {
    return this.memory.setUserIdentifier(uid);
  }

  async recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; information?: ReadonlyArray<unknown>; fatal?: boolean } = {},
  ): Promise<void> {
    await this.memory.recordError(error, stackTrace, options);
    const fatal = options.fatal ?? false;
    const logger = await this.logger;
    // A logger's context travels with its next line: set just before it, it is this record's.
    logger.setContextProperty('crash', {
      fatal,
      reason: options.reason ?? null,
      stackTrace: stackTrace === undefined ? null : redact(stackTrace),
      information: (options.information ?? []).map((item) =>
        typeof item === 'string' ? redact(item) : item,
      ),
    });
    logger.error(`${fatal ? 'fatal' : 'non-fatal'}: ${redact(String(error))}`);
  }
}
