import { Logger } from '../src/core/logger';
import { MemoryCrashReporter } from '../src/platform/crash_reporter/memory_crash_reporter';
import { MemoryMonitoring } from '../src/platform/monitoring/memory_monitoring';

/** A process logger over quiet memory sinks, for tests that inspect what was reported. */
export const initializeMemoryLogger = () => {
  const monitoring = new MemoryMonitoring({ output: null });
  const crashReporter = new MemoryCrashReporter({ output: null });
  const logger = Logger.initialize({
    monitoring,
    crashReporter,
    attributes: () => ({ packageInfo: {}, userAgent: null, deviceInfo: {} }),
  });
  return { logger, monitoring, crashReporter };
};
