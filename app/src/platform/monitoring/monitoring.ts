/** A named log sink whose context travels with every line it writes. */
export interface MonitoringLogger {
  setContextProperty(key: string, value: unknown): void;
  error(message: string): void;
}

/** Logs and real-user-monitoring errors. */
export interface Monitoring {
  createLogger(name: string): MonitoringLogger;
  /** A real-user-monitoring error; `stackTrace` is sent as the error's stack when given. */
  addError(error: unknown, stackTrace: string | undefined, context: Readonly<Record<string, unknown>>): void;
}
