import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/logger';
import { MemoryCrashReporter } from '../crash_reporter/memory_crash_reporter';
import { type DatadogSdk, datadogMonitoring, logsBeforeSend, rumBeforeSend } from './datadog_monitoring';
import { MemoryMonitoring } from './memory_monitoring';
import { redact } from './redact';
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

describe('redaction before sending', () => {
  const jwt = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl';

  it.each([
    ['https://h/o/p.jpg?alt=media&token=3f1c-99ab', 'https://h/o/p.jpg?alt=media&token=[redacted]'],
    ['GET /v1?key=AIzaSy0&x=1#access_token=abc', 'GET /v1?key=[redacted]&x=1#access_token=[redacted]'],
    [
      'X-Goog-Signature check: ?X-Goog-Signature=ab12',
      'X-Goog-Signature check: ?X-Goog-Signature=[redacted]',
    ],
    [`Authorization: Bearer ${jwt}`, 'Authorization: Bearer [redacted]'],
    [
      '{"Brovia-Firebase-Appcheck":"a.b.c","Brovia-Apis-Signature":"q1w2","Accept":"*/*"}',
      '{"Brovia-Firebase-Appcheck":"[redacted]","Brovia-Apis-Signature":"[redacted]","Accept":"*/*"}',
    ],
    ['Invalid AppCheck token: 3 parts, 812 characters', 'Invalid AppCheck token: 3 parts, 812 characters'],
    [`Invalid token ${jwt} for ann.lee+x@mail.example.org`, 'Invalid token [token] for [email]'],
    ['Food with id: 12 not found.', 'Food with id: 12 not found.'],
  ])('%s', (text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('drops the SDK-collected uncaught and console errors, keeps and redacts reported ones', () => {
    const reported = {
      type: 'error',
      error: { source: 'custom', message: 'failed for a@b.io', stack: `at ${jwt}` },
      view: { url: 'https://app/verify?oobCode=x1', referrer: '' },
    };
    const resource = { type: 'resource', resource: { url: 'https://s/p?token=t0' } };
    expect(rumBeforeSend({ type: 'error', error: { source: 'console', message: 'm' } })).toBe(false);
    expect(rumBeforeSend({ type: 'error', error: { source: 'source', message: 'm' } })).toBe(false);
    expect([rumBeforeSend(reported), rumBeforeSend(resource)]).toEqual([true, true]);
    expect([reported, resource]).toEqual([
      {
        type: 'error',
        error: { source: 'custom', message: 'failed for [email]', stack: 'at [token]' },
        view: { url: 'https://app/verify?oobCode=[redacted]', referrer: '' },
      },
      { type: 'resource', resource: { url: 'https://s/p?token=[redacted]' } },
    ]);
  });

  it('redacts log lines', () => {
    const line = { message: 'user a@b.io', view: { url: 'https://app/?id_token=z' }, status: 'error' };
    expect(logsBeforeSend(line)).toBe(true);
    expect(line).toEqual({
      message: 'user [email]',
      view: { url: 'https://app/?id_token=[redacted]' },
      status: 'error',
    });
  });
});
