/*
 * Serves the HTTP routes under /_admin/ that inspect and change the running server's state:
 * faults, mails, crash reports, remote config, the minimum app version and the test clock.
 * registerAdminRoutes puts them in one Fastify scope, whose hook checks the caller's address and
 * then the token before a handler runs. The handlers keep no state of their own; they work on the
 * objects passed in the options. Request bodies are checked by hand, and a bad one is answered
 * with a 400 before anything changes.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import semver from 'semver';
import { sendApiError } from '../api/api_error';
import { isJsonObject, type RemoteConfig } from '../config/remote_config';
import type { CrashReports } from './crash_reports';
import type { Faults } from './faults';
import type { Outbox } from './outbox';
import type { TestClock } from './test_clock';

export interface AdminRoutesOptions {
  readonly adminToken: string;
  readonly faults: Faults;
  readonly outbox: Outbox;
  readonly crashReports: CrashReports;
  readonly remoteConfig: RemoteConfig;
  /** Back to the first-start state: seeded documents, no accounts' data. */
  readonly reset: () => Promise<void>;
  readonly setMinAppVersion: (version: string) => Promise<void>;
  /** In test mode only: the clock requests are checked against, set by `PUT /_admin/clock`. */
  readonly testClock?: TestClock;
}

/**
 * SHA-256 gives 32 bytes for any text, which timingSafeEqual needs: it throws when its inputs
 * differ in length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time; hashing first hides the length too. */
export function tokenMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

/**
 * Returns null without a Bearer header. The scheme must be spelled exactly so, capital included.
 */
function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** Routes for tests and local tooling: loopback callers with the admin token only. */
export async function registerAdminRoutes(app: FastifyInstance, options: AdminRoutesOptions): Promise<void> {
  // Registering a plugin opens a scope of its own, so the hook guards these routes and not the
  // rest of the app.
  await app.register(async (admin) => {
    admin.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackAddress(request.socket.remoteAddress)) {
        request.log.warn('admin request refused: not from loopback');
        return sendApiError(reply, 403, 'forbidden', 'Admin requests come from this machine only');
      }
      const token = bearer(request);
      if (token === null || !tokenMatches(token, options.adminToken)) {
        request.log.warn('admin request refused: bad admin token');
        return sendApiError(reply, 401, 'unauthenticated', 'The admin token is missing or wrong');
      }
    });

    admin.post('/_admin/reset', async () => {
      options.faults.clear();
      options.outbox.clear();
      options.crashReports.clear();
      options.remoteConfig.reset();
      await options.reset();
      return { ok: true };
    });

    admin.get('/_admin/config', async () => options.remoteConfig.get());
    admin.put('/_admin/config', async (request, reply) => {
      if (!isJsonObject(request.body)) {
        return sendApiError(reply, 400, 'bad-config', 'A JSON object is expected');
      }
      options.remoteConfig.set(request.body);
      return options.remoteConfig.get();
    });

    admin.put('/_admin/min-app-version', async (request, reply) => {
      const body = request.body;
      const version = isJsonObject(body) ? body.minAppVersion : undefined;
      // Any text is stored so the app's handling of a malformed version can be tried too.
      if (typeof version !== 'string') {
        return sendApiError(reply, 400, 'bad-version', 'minAppVersion must be a text');
      }
      await options.setMinAppVersion(version);
      // The reply tells whether the stored text is a full semantic version: '1.2.3' gives valid
      // true, '1.2' gives false though it is stored as well.
      return { minAppVersion: version, valid: semver.valid(version) !== null };
    });

    admin.get('/_admin/faults', async () => ({ faults: options.faults.list() }));
    admin.post('/_admin/faults', async (request, reply) => {
      const fault = parseFault(request.body);
      if (fault === null) {
        return sendApiError(
          reply,
          400,
          'bad-fault',
          'Expected {url, status (400..599), times (1..1000), method?}',
        );
      }
      options.faults.add(fault);
      return { faults: options.faults.list() };
    });
    admin.delete('/_admin/faults', async () => {
      options.faults.clear();
      return { faults: [] };
    });

    // Without a test clock the two clock routes are not registered at all.
    const clock = options.testClock;
    if (clock !== undefined) {
      admin.get('/_admin/clock', async () => ({ now: clock.now() }));
      admin.put('/_admin/clock', async (request, reply) => {
        const body = request.body;
        const now = isJsonObject(body) ? body.now : undefined;
        // Zero, the epoch itself, is accepted; fractions, negative numbers and numbers given as
        // text are refused.
        if (typeof now !== 'number' || !Number.isSafeInteger(now) || now < 0) {
          return sendApiError(reply, 400, 'bad-clock', 'now must be milliseconds since the epoch');
        }
        clock.set(now);
        return { now: clock.now() };
      });
    }

    admin.get('/_admin/crash-reports', async () => ({ reports: options.crashReports.list() }));

    admin.get('/_admin/outbox', async () => ({ mails: options.outbox.list() }));
    admin.delete('/_admin/outbox', async () => {
      options.outbox.clear();
      return { mails: [] };
    });
  });
}

/**
 * Turns a request body into a fault, or null when any field is out of range.
 */
function parseFault(body: unknown) {
  if (!isJsonObject(body)) return null;
  const { url, status, times, method } = body;
  // Keeps faults off the admin routes, among them the ones that list and clear faults.
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('/_admin/')) return null;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) return null;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 1000) return null;
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]{3,7}$/.test(method))) return null;
  // times becomes the starting value of remaining, and 'post' is stored as 'POST'. A method left
  // out is stored as null.
  return { url, status, remaining: times, method: method === undefined ? null : method.toUpperCase() };
}
