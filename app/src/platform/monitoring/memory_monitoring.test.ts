import { MemoryMonitoring } from './memory_monitoring';
import { monitoringContract } from './monitoring.contract';

monitoringContract('memory', () => {
  const monitoring = new MemoryMonitoring({ output: null });
  return {
    monitoring,
    lines: () => monitoring.lines.map(({ logger, message, context }) => ({ logger, message, context })),
    errors: () => monitoring.errors,
    actions: () => monitoring.actions,
  };
});
