/*
 * Checks that the local crash reporter keeps its record in memory, posts it only when an endpoint
 * is known, and turns a refusal into a rejected promise. Each test builds its reporters around a
 * mocked fetch, so no request leaves the process.
 */
import { expect, it, vi } from 'vitest';
import { LocalCrashReporter } from './local_crash_reporter';
import { MemoryCrashReporter } from './memory_crash_reporter';

const setUp = (endpoint: string | null, status = 204) => {
  // The body is null because a Response with status 204 may not have one.
  const fetchFn = vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) => new Response(null, { status }),
  );
  const memory = new MemoryCrashReporter({ output: null });
  return { reporter: new LocalCrashReporter(() => endpoint, memory, fetchFn), memory, fetchFn };
};

it('keeps the record and posts it redacted to the backend', async () => {
  const { reporter, memory, fetchFn } = setUp('http://127.0.0.1:8080/_local/crash-reports');
  await reporter.recordError(new Error('no user ann@example.com'), 'at x', { reason: 'toolkit error' });
  expect(memory.records).toHaveLength(1);
  const [url, init] = fetchFn.mock.calls[0] ?? [];
  expect(url).toBe('http://127.0.0.1:8080/_local/crash-reports');
  const body = JSON.parse(String(init?.body)) as Record<string, unknown>;
  expect(body).toMatchObject({ stackTrace: 'at x', reason: 'toolkit error', fatal: false });
  // The address stood in the error's message, so its absence shows that redaction ran before the
  // post.
  expect(body.error).not.toContain('ann@example.com');
});

it('only keeps the record while the backend is not known, and fails when the backend refuses', async () => {
  const unknown = setUp(null);
  await unknown.reporter.recordError(new Error('early'), undefined);
  // One record kept, no fetch made.
  expect([unknown.memory.records.length, unknown.fetchFn.mock.calls.length]).toEqual([1, 0]);

  const refused = setUp('http://127.0.0.1:8080/_local/crash-reports', 403);
  await expect(refused.reporter.recordError(new Error('x'), undefined)).rejects.toThrow('403');
});
