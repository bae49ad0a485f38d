import type { Monitoring, MonitoringLogger, MonitoringUser } from './monitoring';

export interface RecordedLogLine {
  readonly logger: string;
  readonly level: 'error';
  readonly message: string;
  /** The logger's context when the line was written. */
  readonly context: Readonly<Record<string, unknown>>;
}

export interface RecordedMonitoringError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly context: Readonly<Record<string, unknown>>;
}

export interface RecordedMonitoringAction {
  readonly name: string;
  readonly context: Readonly<Record<string, unknown>>;
}

type ConsoleSink = Pick<Console, 'error'>;

/** Records everything it is given and echoes it to the console; the local default and the tests' sink. */
export class MemoryMonitoring implements Monitoring {
  readonly lines: RecordedLogLine[] = [];
  readonly errors: RecordedMonitoringError[] = [];
  readonly actions: RecordedMonitoringAction[] = [];
  user: MonitoringUser | null = null;
  readonly views: string[] = [];
  private readonly output: ConsoleSink | null;

  /** `output: null` keeps the console quiet (tests). */
  constructor(options: { output?: ConsoleSink | null } = {}) {
    this.output = options.output === undefined ? console : options.output;
  }

  createLogger(name: string): MonitoringLogger {
    const context: Record<string, unknown> = {};
    return {
      setContextProperty: (key, value) => {
        context[key] = value;
      },
      error: (message) => {
        this.lines.push({ logger: name, level: 'error', message, context: { ...context } });
        this.output?.error(`[${name}] ${message}`);
      },
    };
  }

  startView(name: string): void {
    this.views.push(name);
  }

  setUser(user: MonitoringUser | null): void {
    this.user = user;
  }

  addError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, unknown>>): void {
    this.errors.push({ error, stackTrace, context: { ...context } });
    this.output?.error('[monitoring] error', error, stackTrace ?? '');
  }

  addAction(name: string, context: Readonly<Record<string, unknown>>): void {
    this.actions.push({ name, context: { ...context } });
  }
}
