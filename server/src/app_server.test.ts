import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { Database } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppServer, createAppServer } from './app_server';
import { openDatabase } from './database';
import { ensureLocalSecrets, type LocalSecrets } from './local_secrets';
import { readSettings } from './settings';

const appOrigin = 'http://127.0.0.1:8080';
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('the local backend', () => {
  let dataDir: string;
  let db: Database | undefined;
  let server: AppServer | undefined;

  afterEach(async () => {
    await server?.app.close();
    db?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function start(
    env: Record<string, string> = {},
    logLines: string[] | null = null,
  ): Promise<{ server: AppServer; secrets: LocalSecrets }> {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'brovia-server-'));
    const secrets = await ensureLocalSecrets(dataDir);
    db = openDatabase(dataDir);
    const settings = readSettings(
      { DATA_DIR: dataDir, BROVIA_DIST: '', AUTH_EMULATOR_HOST: '127.0.0.1:9099', ...env },
      '/repo',
    );
    const logger =
      logLines === null
        ? false
        : {
            level: 'info',
            stream: new Writable({
              write(chunk, _encoding, done) {
                logLines.push(String(chunk));
                done();
              },
            }),
          };
    server = await createAppServer({ settings, secrets, db, logger });
    return { server, secrets };
  }

  it('serves the product API behind its checks, with preflights for the signed headers', async () => {
    const { server } = await start();
    const unsigned = await server.app.inject({
      url: '/config/v1/app-config',
      headers: { origin: appOrigin },
    });
    expect(unsigned.statusCode).toBe(401);
    expect(unsigned.json()).toMatchObject({ error: { code: 'unauthenticated' } });
    expect(unsigned.headers.date).toBeDefined();

    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/images/v1/upload-image/diary-images/u/e',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,brovia-apis-date,brovia-apis-signature',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(appOrigin);
    expect(preflight.headers['access-control-allow-headers']).toContain('brovia-apis-signature');
  });

  it('hands the app its client settings, only on its own origin and host', async () => {
    const { server, secrets } = await start();
    const answer = await server.app.inject({
      url: '/_local/client-settings',
      headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.json()).toEqual({
      apiOrigin: 'http://127.0.0.1:8080',
      signing: { secret: secrets.signingSecret, tag: secrets.signingTag },
      projectId: 'demo-brovia',
      authEmulatorUrl: 'http://127.0.0.1:9099',
    });
  });

  it.each([
    ['a rebound host name', { host: 'evil.test:8080' }, '127.0.0.1'],
    ['a cross-site page', { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, '127.0.0.1'],
    ['a foreign origin', { host: '127.0.0.1:8080', origin: 'http://evil.test' }, '127.0.0.1'],
    ['another machine', { host: '127.0.0.1:8080' }, '192.168.1.20'],
  ])('refuses the client settings to %s', async (_name, headers, remoteAddress) => {
    const { server } = await start();
    const answer = await server.app.inject({ url: '/_local/client-settings', headers, remoteAddress });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain('secret');
  });

  it('has no client settings without the Auth emulator', async () => {
    const { server } = await start({ AUTH_EMULATOR_HOST: '' });
    const answer = await server.app.inject({
      url: '/_local/client-settings',
      headers: { host: '127.0.0.1' },
    });
    expect(answer.statusCode).toBe(404);
  });

  it('forgets photos and upload URLs on reset', async () => {
    const { server, secrets } = await start();
    const { photos, uploadTokens } = server.productApi;
    await photos.put('ann', 'entry1', jpeg);
    const token = uploadTokens.issue('ann', 'entry2', Date.now());

    const reset = await server.app.inject({
      method: 'POST',
      url: '/_admin/reset',
      headers: { authorization: `Bearer ${secrets.adminToken}` },
    });
    expect(reset.statusCode).toBe(200);
    expect(await photos.get('ann', 'entry1')).toBeNull();
    const upload = await server.app.inject({
      method: 'PUT',
      url: `/_storage/upload/${token}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    expect(upload.statusCode).toBe(403);
    // Photos can be stored again afterwards.
    await photos.put('ann', 'entry1', jpeg);
    expect(await photos.get('ann', 'entry1')).not.toBeNull();
  });

  it('keeps upload tokens out of the log', async () => {
    const lines: string[] = [];
    const { server } = await start({}, lines);
    const token = server.productApi.uploadTokens.issue('ann', 'entry1', Date.now());
    const upload = await server.app.inject({
      method: 'PUT',
      url: `/_storage/upload/${token}`,
      headers: { 'content-type': 'image/jpeg' },
      payload: jpeg,
    });
    expect(upload.statusCode).toBe(200);
    const log = lines.join('');
    expect(log).toContain('/_storage/upload/[redacted]');
    expect(log).not.toContain(token);
  });
});
