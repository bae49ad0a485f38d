import type { FastifyInstance } from 'fastify';
import { sendApiError } from '../api/api_error';

export interface Fault {
  /** Upper-case method, or null for any. */
  readonly method: string | null;
  /** A route pattern (`/users/:id`) or a plain path. */
  readonly url: string;
  readonly status: number;
  /** How many more requests fail. */
  readonly remaining: number;
}

/** Injected failures: the next N matching requests are answered with a fixed status. */
export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults = [...this.faults.filter((f) => !sameTarget(f, fault)), fault];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  clear(): void {
    this.faults = [];
  }

  /** Uses up one failure of the first fault matching the request, and returns its status. */
  take(method: string, routeUrl: string | undefined, path: string): number | null {
    const index = this.faults.findIndex(
      (f) => (f.method === null || f.method === method) && (f.url === routeUrl || f.url === path),
    );
    const fault = this.faults[index];
    if (fault === undefined) return null;
    const rest = this.faults.filter((_, i) => i !== index);
    this.faults = fault.remaining > 1 ? [...rest, { ...fault, remaining: fault.remaining - 1 }] : rest;
    return fault.status;
  }

  /** Applies the faults to every route outside `/_admin`. */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = request.url.split('?')[0] ?? request.url;
      if (path.startsWith('/_admin/')) return;
      const status = this.take(request.method, request.routeOptions.url, path);
      if (status !== null)
        await sendApiError(reply, status, 'injected-fault', 'A failure injected for a test');
    });
  }
}

const sameTarget = (a: Fault, b: Fault) => a.method === b.method && a.url === b.url;
