import { redact } from '../monitoring/redact';
import type { CrashReporter } from './crash_reporter';
import { MemoryCrashReporter } from './memory_crash_reporter';

/**
 * Keeps records like the memory reporter and also posts them to the local backend, once its address is
 * known. Texts are redacted first: a record must not carry tokens or e-mail addresses.
 */
export class LocalCrashReporter implements CrashReporter {
  constructor(
    private readonly endpoint: () => string | null,
    readonly memory: MemoryCrashReporter = new MemoryCrashReporter(),
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  setUserIdentifier(uid: string): Promise<void> {
    return this.memory.setUserIdentifier(uid);
  }

  async recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { reason?: string; information?: ReadonlyArray<unknown>; fatal?: boolean } = {},
  ): Promise<void> {
    await this.memory.recordError(error, stackTrace, options);
    const url = this.endpoint();
    if (url === null) return;
    const response = await this.fetchFn(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      credentials: 'omit',
      body: JSON.stringify({
        error: redact(String(error)),
        stackTrace: stackTrace === undefined ? null : redact(stackTrace),
        reason: options.reason ?? null,
        fatal: options.fatal ?? false,
      }),
    });
    if (!response.ok) throw new Error(`The local backend refused a crash report: ${response.status}`);
  }
}
