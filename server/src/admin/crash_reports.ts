/*
 * Accepts crash records over a POST route and keeps the latest ones in memory. A request is first
 * checked for where it comes from, then its body is checked, and the resulting report goes into
 * the CrashReports instance that the caller supplies and can read or clear. A refused request is
 * answered 403, a malformed body 400 and a stored report 204. The time of receipt comes from the
 * server's clock, not from the body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendApiError } from '../api/api_error';
import { isJsonObject } from '../config/remote_config';
import { isLoopbackAddress } from './admin_routes';

export const crashReportsPath = '/_local/crash-reports';

/** A crash record the locally run app sent; kept for tests and the admin route, never forwarded. */
export interface CrashReport {
  readonly error: string;
  readonly stackTrace: string | null;
  readonly reason: string | null;
  readonly fatal: boolean;
  /** Milliseconds since the epoch. */
  readonly receivedAt: number;
}

const keptReports = 200;
const maxTextLength = 20_000;

/** The latest crash reports, oldest dropped first. */
export class CrashReports {
  private reports: CrashReport[] = [];

  add(report: CrashReport): void {
    // Keeps the last 199 and appends the new one, so the 201st report pushes out the first. A new
    // array is built each time, so a list handed out earlier does not change under its reader.
    this.reports = [...this.reports.slice(-(keptReports - 1)), report];
  }

  list(): readonly CrashReport[] {
    return this.reports;
  }

  clear(): void {
    this.reports = [];
  }
}

/**
 * Null means the field was left out or sent as null; undefined means it is not a string or exceeds
 * 20,000 characters. Callers must test for undefined, since null is a valid result.
 */
const optionalText = (value: unknown): string | null | undefined =>
  value === undefined || value === null
    ? null
    : typeof value === 'string' && value.length <= maxTextLength
      ? value
      : undefined;

function parseCrashReport(body: unknown, now: number): CrashReport | null {
  if (!isJsonObject(body)) return null;
  const { error, stackTrace, reason, fatal } = body;
  if (typeof error !== 'string' || error.length > maxTextLength || typeof fatal !== 'boolean') return null;
  const stack = optionalText(stackTrace);
  const why = optionalText(reason);
  if (stack === undefined || why === undefined) return null;
  return { error, stackTrace: stack, reason: why, fatal, receivedAt: now };
}

function refusalOf(request: FastifyRequest, allowedOrigins: ReadonlySet<string>): string | null {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return 'not from loopback';
  const origin = request.headers.origin;
  // An absent Origin header passes; one that is present must match an allowed origin exactly.
  if (origin !== undefined && !allowedOrigins.has(origin)) return 'origin not allowed';
  return null;
}

/** Takes crash records from the app's own pages on this machine. */
export function registerCrashReports(
  app: FastifyInstance,
  options: {
    readonly crashReports: CrashReports;
    readonly allowedOrigins: ReadonlySet<string>;
    readonly now?: () => number;
  },
): void {
  const now = options.now ?? Date.now;
  app.post(crashReportsPath, { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const refusal = refusalOf(request, options.allowedOrigins);
    if (refusal !== null) {
      request.log.warn({ refusal }, 'crash report refused');
      return sendApiError(reply, 403, 'forbidden', "Crash reports are taken from the app's own pages only");
    }
    const report = parseCrashReport(request.body, now());
    if (report === null) {
      return sendApiError(reply, 400, 'bad-report', 'Expected {error, fatal, stackTrace?, reason?}');
    }
    options.crashReports.add(report);
    return reply.code(204).send();
  });
}
