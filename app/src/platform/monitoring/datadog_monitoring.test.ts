import { type DatadogSdk, datadogMonitoring } from './datadog_monitoring';
import {
  monitoringContract,
  type ReceivedAction,
  type ReceivedError,
  type ReceivedLine,
} from './monitoring.contract';

// Behaves as the browser SDKs do towards the adapter: a logger's context is read when a line is
// written, and an error's stack is the stack of the error object it is given.
const recordingSdk = () => {
  const lines: ReceivedLine[] = [];
  const errors: ReceivedError[] = [];
  const actions: ReceivedAction[] = [];
  const sdk = {
    logs: {
      createLogger: (name: string) => {
        const context: Record<string, unknown> = {};
        return {
          setContextProperty: (key: string, value: unknown) => {
            context[key] = value;
          },
          error: (message: string) =>
            lines.push({ logger: name, message, context: structuredClone(context) }),
        };
      },
    },
    rum: {
      addAction: (name: string, context?: object) =>
        actions.push({ name, context: structuredClone({ ...context }) }),
      addError: (error: unknown, context?: object) =>
        errors.push({
          error,
          stackTrace: error instanceof Error ? error.stack : undefined,
          context: structuredClone({ ...context }),
        }),
    },
  };
  return { sdk: sdk as unknown as DatadogSdk, lines, errors, actions };
};

monitoringContract('Datadog', () => {
  const { sdk, lines, errors, actions } = recordingSdk();
  return {
    monitoring: datadogMonitoring(sdk),
    lines: () => lines,
    errors: () => errors,
    actions: () => actions,
  };
});
