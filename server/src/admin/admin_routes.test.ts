/*
 * Checks the admin routes through Fastify's `inject`, which passes requests to the app without
 * opening a port and lets a test choose the caller's address. A helper builds a new app with its
 * own faults, outbox and configuration for each case, so nothing carries over. The first group
 * covers access, fault injection, reset and the outbox; the second calls the address and token
 * helpers directly.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RemoteConfig } from '../config/remote_config';
import { isLoopbackAddress, registerAdminRoutes, tokenMatches } from './admin_routes';
import { CrashReports } from './crash_reports';
import { Faults } from './faults';
import { Outbox } from './outbox';

const adminToken = 'the-admin-token';

async function server() {
  const app = Fastify();
  const faults = new Faults();
  const outbox = new Outbox();
  // Each call of the `reset` option leaves an entry, so a test can count them without a document
  // store.
  const resets: string[] = [];
  faults.install(app);
  app.get('/users/:id', async () => ({ ok: true }));
  await registerAdminRoutes(app, {
    adminToken,
    faults,
    outbox,
    crashReports: new CrashReports(),
    remoteConfig: new RemoteConfig(null, { flag: true }),
    reset: async () => {
      resets.push('reset');
    },
    setMinAppVersion: async () => {},
  });
  return { app, faults, outbox, resets };
}

const auth = { authorization: `Bearer ${adminToken}` };

describe('admin routes', () => {
  // The wrong token differs from the right one only in the case of its last letter. A remote
  // caller gets 403 even with the right token, since the address is checked first.
  it.each([
    ['from loopback with the token', '127.0.0.1', auth, 200],
    ['from IPv6 loopback with the token', '::1', auth, 200],
    ['from another machine with the token', '192.168.1.20', auth, 403],
    ['without a token', '127.0.0.1', {}, 401],
    ['with a wrong token', '127.0.0.1', { authorization: 'Bearer the-admin-tokeN' }, 401],
    ['with the token but not as bearer', '127.0.0.1', { authorization: adminToken }, 401],
  ])('answer a request %s', async (_name, remoteAddress, headers, status) => {
    const { app } = await server();
    const response = await app.inject({ url: '/_admin/config', remoteAddress, headers });
    expect(response.statusCode).toBe(status);
  });

  it('fail a route N times with the given status, counting only matching methods', async () => {
    const { app } = await server();
    const added = await app.inject({
      method: 'POST',
      url: '/_admin/faults',
      headers: auth,
      payload: { url: '/users/:id', status: 503, times: 2, method: 'get' },
    });
    expect(added.statusCode).toBe(200);
    const statuses = [];
    // The POST does not use up the fault: it gets 404 because only a GET route exists. The first
    // two GETs spend the two failures, and the third reaches the handler.
    for (const method of ['POST', 'GET', 'GET', 'GET'] as const) {
      statuses.push((await app.inject({ method, url: '/users/7' })).statusCode);
    }
    expect(statuses).toEqual([404, 503, 503, 200]);
  });

  // Each payload breaks one rule: a path without its leading slash, a status below 400, zero
  // times, an admin path, a method that is not just letters.
  it.each([
    { url: 'users', status: 503, times: 1 },
    { url: '/users', status: 200, times: 1 },
    { url: '/users', status: 503, times: 0 },
    { url: '/_admin/reset', status: 503, times: 1 },
    { url: '/users', status: 503, times: 1, method: 'GET; drop' },
  ])('refuse the fault %j', async (payload) => {
    const { app } = await server();
    const response = await app.inject({ method: 'POST', url: '/_admin/faults', headers: auth, payload });
    expect(response.statusCode).toBe(400);
  });

  it('reset clears faults, outbox and configuration and resets the store', async () => {
    const { app, faults, outbox, resets } = await server();
    faults.add({ method: null, url: '/x', status: 500, remaining: 1 });
    outbox.add({ to: 'a', from: 'b', replyTo: null, subject: 's', text: 't', createdAt: 0 });
    // Changes `flag` away from its starting value, so the last check can tell that reset brought
    // it back.
    await app.inject({ method: 'PUT', url: '/_admin/config', headers: auth, payload: { flag: false } });
    await app.inject({ method: 'POST', url: '/_admin/reset', headers: auth });
    expect([faults.list(), outbox.list(), resets]).toEqual([[], [], ['reset']]);
    expect((await app.inject({ url: '/_admin/config', headers: auth })).json()).toEqual({ flag: true });
  });

  it('list and empty the outbox', async () => {
    const { app, outbox } = await server();
    const mail = { to: 'a', from: 'b', replyTo: 'c', subject: 's', text: 't', createdAt: 1 };
    outbox.add(mail);
    expect((await app.inject({ url: '/_admin/outbox', headers: auth })).json()).toEqual({ mails: [mail] });
    await app.inject({ method: 'DELETE', url: '/_admin/outbox', headers: auth });
    expect(outbox.list()).toEqual([]);
  });
});

describe('admin helpers', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::ffff:127.0.0.1', true],
    ['::1', true],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('treats %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  // Unequal lengths must give false rather than an exception, and an empty token must not match.
  it.each([
    ['same', 'same', true],
    ['same', 'sam', false],
    ['', 'x', false],
  ])('compares tokens %j and %j', (a, b, equal) => {
    expect(tokenMatches(a, b)).toBe(equal);
  });
});
