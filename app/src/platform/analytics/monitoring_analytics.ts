import type { Monitoring } from '../monitoring/monitoring';
import type { Analytics } from './analytics';
import { MemoryAnalytics } from './memory_analytics';

/**
 * Keeps events like the memory sink and hands each to the monitoring service as a named event of the
 * session, once the service runs. The user is not sent: the monitoring session names its own
 * (masked) user.
 */
export class MonitoringAnalytics implements Analytics {
  constructor(
    private readonly monitoring: Promise<Pick<Monitoring, 'addAction'>>,
    readonly memory: MemoryAnalytics = new MemoryAnalytics(),
  ) {}

  /** Does not wait for the service: a flow that logs an event goes on at once. */
  async logEvent(name: string, parameters: Readonly<Record<string, string | number>> = {}): Promise<void> {
    await this.memory.logEvent(name, parameters);
    const event = { ...parameters };
    void this.monitoring.then((service) => service.addAction(name, event));
  }

  setUserId(uid: string | null): Promise<void> {
    return this.memory.setUserId(uid);
  }
}
