/** A named log sink whose context travels with every line it writes. */
export interface MonitoringLogger {
  setContextProperty(key: string, value: unknown): void;
  error(message: string): void;
}

/** Who the monitored session belongs to; never a name or an e-mail address. */
export interface MonitoringUser {
  readonly id: string;
  readonly extraInfo: Readonly<Record<string, unknown>>;
}

/** Logs and real-user-monitoring errors. */
export interface Monitoring {
  /** A screen came into view. */
  startView(name: string): void;
  /** Identifies the session's user; null forgets them. */
  setUser(user: MonitoringUser | null): void;
  createLogger(name: string): MonitoringLogger;
  /** A real-user-monitoring error; `stackTrace` is sent as the error's stack when given. */
  addError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, unknown>>): void;
  /** A named event of the session, such as an analytics event, with its parameters. */
  addAction(name: string, context: Readonly<Record<string, unknown>>): void;
}
