import { inject } from 'vitest';

/** The day every browser test runs on: Wednesday 10 June 2026, noon in London. */
export const fixedDay = new Date('2026-06-10T12:00:00+01:00');

/** A request to the stack's admin routes, with the admin token. */
export function admin(method: string, route: string, body?: unknown): Promise<Response> {
  return fetch(new URL(route, inject('baseUrl')), {
    method,
    headers: {
      authorization: `Bearer ${inject('adminToken')}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

async function clockAnswer(response: Response): Promise<Date> {
  if (!response.ok) throw new Error(`the backend's test clock answered ${response.status}`);
  const { now } = (await response.json()) as { now: number };
  return new Date(now);
}

/** The backend's test clock: the fixed day plus the time the test has run. */
export async function backendNow(): Promise<Date> {
  return clockAnswer(await admin('GET', '/_admin/clock'));
}

export async function setBackendClock(time: Date): Promise<Date> {
  return clockAnswer(await admin('PUT', '/_admin/clock', { now: time.getTime() }));
}
