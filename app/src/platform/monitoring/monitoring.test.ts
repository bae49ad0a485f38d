import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../logger';
import { MemoryCrashReporter } from '../crash_reporter/memory_crash_reporter';
import { type DatadogSdk, datadogMonitoring } from './datadog_monitoring';
import { MemoryMonitoring } from './memory_monitoring';
import { monitoringSettingsFromEnv, selectMonitoring } from './select_monitoring';

const initDatadogMonitoring = vi.hoisted(() => vi.fn(() => ({ createLogger: vi.fn(), addError: vi.fn() })));
vi.mock('./datadog_monitoring', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./datadog_monitoring')>()),
  initDatadogMonitoring,
}));

afterEach(() => Logger.resetForTests());

const fakeSdk = () => {
  const logger = { setContextProperty: vi.fn(), error: vi.fn() };
  const sdk = { logs: { createLogger: vi.fn(() => logger) }, rum: { addError: vi.fn() } };
  return { sdk, logger };
};

describe('selectMonitoring', () => {
  it.each([
    [{}],
    [{ clientToken: 'pub0123456789abcdef0123456789abcdef' }],
    [{ applicationId: '8d7f0a52-3d1e-4d7e-9a53-1a2b3c4d5e6f' }],
  ])('uses the memory sink unless both identifiers are configured: %j', async (settings) => {
    await expect(selectMonitoring(settings)).resolves.toBeInstanceOf(MemoryMonitoring);
    expect(initDatadogMonitoring).not.toHaveBeenCalled();
  });

  it('uses Datadog with the settings when a client token is configured', async () => {
    const env = {
      VITE_DATADOG_CLIENT_TOKEN: ' pub0123456789abcdef0123456789abcdef ',
      VITE_DATADOG_APPLICATION_ID: '8d7f0a52-3d1e-4d7e-9a53-1a2b3c4d5e6f',
      VITE_DATADOG_SITE: '',
    };
    await selectMonitoring(monitoringSettingsFromEnv(env));
    expect(initDatadogMonitoring).toHaveBeenCalledWith(
      expect.objectContaining({
        clientToken: 'pub0123456789abcdef0123456789abcdef',
        applicationId: '8d7f0a52-3d1e-4d7e-9a53-1a2b3c4d5e6f',
        site: 'datadoghq.com',
        env: 'prod',
      }),
    );
  });

  it('never hands the settings to what it records', async () => {
    const token = 'pub0123456789abcdef0123456789abcdef';
    const monitoring = (await selectMonitoring({ clientToken: token })) as MemoryMonitoring;
    const crashReporter = new MemoryCrashReporter({ output: null });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    Logger.initialize({
      monitoring,
      crashReporter,
      attributes: () => ({ packageInfo: { appName: 'Brovia' }, userAgent: 'Brovia/1', deviceInfo: {} }),
    });
    Logger.instance.error('line');
    Logger.instance.addError(new Error('e'));
    const recorded = JSON.stringify([monitoring.lines, monitoring.errors, crashReporter.records]);
    expect(monitoring.lines).toHaveLength(1);
    expect(recorded).not.toContain(token);
  });
});

describe('datadogMonitoring', () => {
  it('writes error lines through a logger at level error that keeps its context', () => {
    const { sdk, logger } = fakeSdk();
    const monitoringLogger = datadogMonitoring(sdk as unknown as DatadogSdk).createLogger('brovia');
    monitoringLogger.setContextProperty('app', { name: 'Brovia' });
    monitoringLogger.error('x');
    expect(sdk.logs.createLogger).toHaveBeenCalledWith('brovia', { level: 'error', handler: 'http' });
    expect(logger.setContextProperty).toHaveBeenCalledWith('app', { name: 'Brovia' });
    expect(logger.error).toHaveBeenCalledWith('x');
  });

  it('sends an error with its own stack as it is, and a separate stack in a carrier error', () => {
    const { sdk } = fakeSdk();
    const monitoring = datadogMonitoring(sdk as unknown as DatadogSdk);
    const error = new TypeError('bad');
    monitoring.addError(error, error.stack, {});
    monitoring.addError(error, undefined, {});
    monitoring.addError('text', 'at f (a.ts:1)', {});

    const sent = sdk.rum.addError.mock.calls.map((call) => call[0]);
    expect(sent[0]).toBe(error);
    expect(sent[1]).toBe(error);
    expect(sent[2]).toBeInstanceOf(Error);
    expect(sent[2]).toMatchObject({ message: 'text', stack: 'at f (a.ts:1)' });
    expect(sdk.rum.addError.mock.calls[0]![1]).toEqual({});
  });
});
