/** A non-fatal (or fatal) error record. */
export interface CrashRecord {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly reason: string | undefined;
  readonly information: ReadonlyArray<unknown>;
  readonly fatal: boolean;
}

/** Error records kept for the developers, such as Crashlytics on Android. */
export interface CrashReporter {
  /** The user the following records belong to. */
  setUserIdentifier(uid: string): Promise<void>;
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options?: { reason?: string; information?: ReadonlyArray<unknown>; fatal?: boolean },
  ): Promise<void>;
}
