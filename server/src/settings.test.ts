/*
 * Checks how an environment becomes settings and how a data folder gets and keeps its secrets. The
 * settings cases pass a plain object instead of `process.env` and touch no files; `/repo` is just
 * the base for relative paths. The secrets cases use real temporary folders and call
 * `ensureLocalSecrets` twice, which compares a first start with a later one.
 */
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureLocalSecrets, secretsFile } from './local_secrets';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to a loopback server with enforced attestation and no emulator', () => {
    const settings = readSettings({}, '/repo');
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/repo/.data',
      distDir: '/repo/dist',
      projectId: 'demo-brovia',
      authEmulatorHost: null,
      appOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
      apiHosts: ['127.0.0.1', 'localhost'],
      adminToken: null,
      feedbackMail: { sender: 'app@brovia.local', recipient: 'feedback@brovia.local' },
    });
    expect(settings.appCheck.enforce).toBe(true);
  });

  it('reads the environment', () => {
    const settings = readSettings(
      {
        PORT: '9000',
        AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        APP_ORIGINS: 'http://a.test, HTTP://B.test:80/,',
        API_HOSTS: 'API.Brovia.test, localhost',
        APP_CHECK: 'off',
        BROVIA_DIST: '',
        DATA_DIR: '/tmp/d',
        FEEDBACK_SENDER: 'noreply@brovia.test',
        FEEDBACK_ADDRESS: 'team@brovia.test',
      },
      '/repo',
    );
    expect(settings).toMatchObject({
      port: 9000,
      authEmulatorHost: '127.0.0.1:9099',
      appOrigins: ['http://a.test', 'http://b.test'],
      apiHosts: ['api.brovia.test', 'localhost'],
      distDir: null,
      dataDir: '/tmp/d',
      feedbackMail: { sender: 'noreply@brovia.test', recipient: 'team@brovia.test' },
    });
    expect(settings.appCheck.enforce).toBe(false);
  });

  it.each([
    ['FEEDBACK_SENDER', 'a@b.test\r\nBcc: x@y.test'],
    ['FEEDBACK_ADDRESS', 'Team <team@brovia.test>'],
    ['FEEDBACK_ADDRESS', 'team'],
  ])('refuses %s %j', (name, value) => {
    // Given a string, `toThrow` looks for it in the message, so the error must also name the
    // variable at fault.
    expect(() => readSettings({ [name]: value }, '/repo')).toThrow(name);
  });

  it('has no default origins when the port is picked at start', () => {
    expect(readSettings({ PORT: '0' }, '/repo').appOrigins).toEqual([]);
  });

  it.each([
    { APP_CHECK: 'maybe' },
    { PORT: 'eighty' },
    { APP_ORIGINS: '127.0.0.1:8080' },
    { APP_ORIGINS: 'http://a.test/app' },
    { APP_ORIGINS: 'file:///tmp' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env, '/repo')).toThrow();
  });
});

describe('ensureLocalSecrets', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('generates the secrets once, readable only by their owner, and keeps them', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brovia-secrets-'));
    const first = await ensureLocalSecrets(dir);
    // 32 random bytes make 43 base64url characters.
    expect(first.adminToken.length).toBeGreaterThanOrEqual(40);
    expect(first.signingTag).toMatch(/^[a-z0-9]{8}$/);
    expect(first.appCheckKey).toMatchObject({ kty: 'EC', crv: 'P-256', d: expect.any(String) });
    // The mask 0o077 keeps just the group and other bits, so 0o600 gives 0.
    expect(statSync(secretsFile(dir)).mode & 0o077).toBe(0);
    expect(await ensureLocalSecrets(dir)).toEqual(first);
    expect(JSON.parse(readFileSync(secretsFile(dir), 'utf8'))).toEqual(first);
  });

  it('makes the folder and the file owner-only again on every start', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'brovia-secrets-'));
    await ensureLocalSecrets(dir);
    // Loosens both modes by hand, since the modes given at creation do not apply to a folder or
    // file that already exists.
    chmodSync(dir, 0o755);
    chmodSync(secretsFile(dir), 0o644);
    await ensureLocalSecrets(dir);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(secretsFile(dir)).mode & 0o777).toBe(0o600);
  });
});
