/*
 * Posts crash reports to a Fastify app with `inject` and checks both the status and what the list
 * then holds, so a refused report is also shown to leave no trace. The limit on kept reports is
 * tested on the class alone, without a server.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { CrashReports, crashReportsPath, registerCrashReports } from './crash_reports';

const appOrigin = 'http://127.0.0.1:8080';

async function server() {
  const app = Fastify();
  const crashReports = new CrashReports();
  // A fixed clock makes `receivedAt` exactly 1000 in the stored report.
  registerCrashReports(app, { crashReports, allowedOrigins: new Set([appOrigin]), now: () => 1000 });
  await app.ready();
  return { app, crashReports };
}

const report = { error: 'Error: boom', stackTrace: 'at x', reason: null, fatal: false };

describe('crash reports', () => {
  it('keeps a report from the app on this machine', async () => {
    const { app, crashReports } = await server();
    const response = await app.inject({
      method: 'POST',
      url: crashReportsPath,
      remoteAddress: '127.0.0.1',
      headers: { origin: appOrigin },
      payload: report,
    });
    expect(response.statusCode).toBe(204);
    expect(crashReports.list()).toEqual([{ ...report, receivedAt: 1000 }]);
  });

  // The first two cases fail on address or origin, before the body is turned into a report. The
  // overlong text is one character past the limit of 20,000 and still well under the route's body
  // limit, so the answer is 400 and not 413.
  it.each([
    ['from another machine', '192.168.1.20', appOrigin, report, 403],
    ['from another site', '127.0.0.1', 'http://evil.test', report, 403],
    ['without an error text', '127.0.0.1', appOrigin, { fatal: false }, 400],
    ['without the fatal flag', '127.0.0.1', appOrigin, { error: 'x' }, 400],
    ['with a stack that is not a text', '127.0.0.1', appOrigin, { ...report, stackTrace: 5 }, 400],
    ['with an overlong error text', '127.0.0.1', appOrigin, { ...report, error: 'x'.repeat(20_001) }, 400],
  ])('refuses a report %s', async (_, remoteAddress, origin, payload, status) => {
    const { app, crashReports } = await server();
    const response = await app.inject({
      method: 'POST',
      url: crashReportsPath,
      remoteAddress,
      headers: { origin },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(crashReports.list()).toEqual([]);
  });

  it('keeps the latest two hundred', () => {
    const reports = new CrashReports();
    // Adds `e0` to `e200`, one more than fits, so `e0` is dropped and `e1` becomes the oldest.
    for (let i = 0; i < 201; i++) reports.add({ ...report, error: `e${i}`, receivedAt: i });
    expect(reports.list()).toHaveLength(200);
    expect(reports.list()[0]?.error).toBe('e1');
  });
});
