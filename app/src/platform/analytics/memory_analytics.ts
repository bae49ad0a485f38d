/*
 * Records analytics calls in order and answers with resolved promises, so `events` and `userId`
 * can be read right after a call.
 */
import type { Analytics } from './analytics';

export interface RecordedAnalyticsEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string | number>>;
}

/** Keeps events in memory; the local default and the tests' sink. */
export class MemoryAnalytics implements Analytics {
  readonly events: RecordedAnalyticsEvent[] = [];
  userId: string | null = null;

  logEvent(name: string, parameters: Readonly<Record<string, string | number>> = {}): Promise<void> {
    // Copied, so a caller changing its object later does not alter the record.
    this.events.push({ name, parameters: { ...parameters } });
    return Promise.resolve();
  }

  setUserId(uid: string | null): Promise<void> {
    this.userId = uid;
    return Promise.resolve();
  }
}
