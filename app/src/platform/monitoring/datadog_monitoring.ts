import { datadogLogs } from '@datadog/browser-logs';
import { datadogRum } from '@datadog/browser-rum';
import type { Monitoring, MonitoringLogger } from './monitoring';
import { redactPaths } from './redact';

/** The parts of the two Datadog browser SDKs the adapter uses. */
export interface DatadogSdk {
  readonly logs: Pick<typeof datadogLogs, 'createLogger'>;
  readonly rum: Pick<typeof datadogRum, 'addAction' | 'addError' | 'setUser' | 'clearUser' | 'startView'>;
}

/** Monitoring settings of the deployment. The client token is configuration, never logged. */
export interface DatadogSettings {
  readonly clientToken: string;
  readonly applicationId: string;
  readonly site: string;
  readonly env: string;
  readonly service: string;
  readonly version?: string;
  /** Origins whose requests carry Datadog and W3C trace headers. */
  readonly firstPartyHosts?: ReadonlyArray<string>;
}

// The browser SDK reads the stack from the error object, so a separate stack travels in a carrier Error.
const withStack = (error: unknown, stackTrace: string | undefined): unknown => {
  if (stackTrace === undefined || (error instanceof Error && error.stack === stackTrace)) return error;
  const carrier = new Error(error instanceof Error ? error.message : String(error));
  if (error instanceof Error) carrier.name = error.name;
  carrier.stack = stackTrace;
  return carrier;
};

const RUM_TEXT_PATHS = [
  'view.url',
  'view.referrer',
  'view.name',
  'error.message',
  'error.stack',
  'error.handling_stack',
  'error.resource.url',
  'resource.url',
  'action.target.name',
  'vital.websocket.url',
] as const;

const LOGS_TEXT_PATHS = [
  'message',
  'view.url',
  'view.referrer',
  'error.message',
  'error.stack',
  'http.url',
] as const;

// Uncaught and console errors reach RUM through the error hub and `addError`; the SDK's own copies would double them.
const DUPLICATE_ERROR_SOURCES: ReadonlySet<unknown> = new Set(['source', 'console']);

/** Drops the SDK's duplicate error events and redacts credentials and e-mail addresses from the rest. */
export const rumBeforeSend = (event: object): boolean => {
  const { type, error } = event as { type?: unknown; error?: { source?: unknown } };
  if (type === 'error' && DUPLICATE_ERROR_SOURCES.has(error?.source)) return false;
  redactPaths(event, RUM_TEXT_PATHS);
  return true;
};

/** Redacts credentials and e-mail addresses from a log event. */
export const logsBeforeSend = (event: object): boolean => {
  redactPaths(event, LOGS_TEXT_PATHS);
  return true;
};

/** Monitoring through SDKs that are already initialised. */
export const datadogMonitoring = (sdk: DatadogSdk): Monitoring =>
  ({
    createLogger: (name: string): MonitoringLogger => {
      const logger = sdk.logs.createLogger(name, { level: 'error', handler: 'http' });
      return {
        setContextProperty: (key, value) => logger.setContextProperty(key, value),
        error: (message) => logger.error(message),
      };
    },
    startView: (name) => sdk.rum.startView(name),
    setUser: (user) => {
      if (user === null) sdk.rum.clearUser();
      else sdk.rum.setUser({ id: user.id, ...user.extraInfo });
    },
    addError: (error, stackTrace, context) => sdk.rum.addError(withStack(error, stackTrace), { ...context }),
    addAction: (name, context) => sdk.rum.addAction(name, { ...context }),
  }) satisfies Monitoring;

/** Initialises both SDKs with the deployment's settings and returns the adapter over them. */
export const initDatadogMonitoring = (settings: DatadogSettings): Monitoring => {
  const common = {
    clientToken: settings.clientToken,
    site: settings.site,
    env: settings.env,
    service: settings.service,
    version: settings.version,
    sessionSampleRate: 100,
    trackingConsent: 'granted' as const,
  };
  datadogLogs.init({ ...common, forwardErrorsToLogs: false, beforeSend: logsBeforeSend });
  datadogRum.init({
    ...common,
    applicationId: settings.applicationId,
    traceSampleRate: 100,
    trackResources: true,
    beforeSend: rumBeforeSend,
    allowedTracingUrls: (settings.firstPartyHosts ?? []).map((origin) => ({
      match: origin,
      propagatorTypes: ['datadog' as const, 'tracecontext' as const],
    })),
  });
  return datadogMonitoring({ logs: datadogLogs, rum: datadogRum });
};
