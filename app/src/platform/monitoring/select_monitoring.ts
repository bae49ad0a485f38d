import { MemoryMonitoring } from './memory_monitoring';
import type { Monitoring } from './monitoring';

type Env = Readonly<Record<string, string | boolean | undefined>>;

/** The settings the monitoring selection reads; Datadog needs both identifiers, the rest have defaults. */
export interface MonitoringSettings {
  readonly clientToken?: string;
  readonly applicationId?: string;
  readonly site?: string;
  readonly env?: string;
  readonly service?: string;
  readonly version?: string;
  readonly firstPartyHosts?: ReadonlyArray<string>;
}

const text = (value: string | boolean | undefined): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** Reads the monitoring settings from build-time variables (`import.meta.env`). */
export const monitoringSettingsFromEnv = (env: Env): MonitoringSettings => ({
  clientToken: text(env.VITE_DATADOG_CLIENT_TOKEN),
  applicationId: text(env.VITE_DATADOG_APPLICATION_ID),
  site: text(env.VITE_DATADOG_SITE),
  env: text(env.VITE_DATADOG_ENV),
  service: text(env.VITE_DATADOG_SERVICE),
});

/**
 * Datadog when a client token and an application id are configured, otherwise the in-memory sink.
 * The Datadog SDKs are loaded only when selected.
 */
export const selectMonitoring = async (settings: MonitoringSettings): Promise<Monitoring> => {
  const { clientToken, applicationId } = settings;
  if (
    clientToken === undefined ||
    clientToken === '' ||
    applicationId === undefined ||
    applicationId === ''
  ) {
    return new MemoryMonitoring();
  }
  const { initDatadogMonitoring } = await import('./datadog_monitoring');
  return initDatadogMonitoring({
    clientToken,
    applicationId,
    site: settings.site ?? 'datadoghq.com',
    env: settings.env ?? 'prod',
    service: settings.service ?? 'brovia',
    version: settings.version,
    firstPartyHosts: settings.firstPartyHosts,
  });
};
