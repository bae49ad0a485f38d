// Load on the local document store: pairs of connections (two devices of one user) listen to the
// user's diary while both write entries; measures write → other device's snapshot. The devices run
// in a few processes of their own, as phones would each on their own CPU: one process driving all
// 200 sockets would mostly measure its own event loop.
import { type ChildProcess, fork } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { startTestStack } from '../server/src/testing/stack';
import type { DevicesMessage, DevicesStart } from './store_load_devices';

export interface StoreLoadResult {
  readonly connections: number;
  readonly writesPerConnection: number;
  readonly writes: number;
  /** Writes a partner device never saw, or the store does not hold. */
  readonly lostWrites: number;
  readonly latencyMs: {
    readonly p50: number;
    readonly p95: number;
    readonly p99: number;
    readonly max: number;
  };
  readonly durationMs: number;
}

const connections = 200;
const writesPerConnection = 20;

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return Math.round(sorted[Math.max(0, index)]! * 100) / 100;
}

/** Processes the devices run in; each holds whole users, both of their devices. */
const deviceProcesses = 4;

/** A process with some users' devices; `next` answers its next message. */
function startDevices(start: DevicesStart) {
  const child: ChildProcess = fork(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'store_load_devices.ts'),
    [],
    {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
    },
  );
  const inbox: DevicesMessage[] = [];
  const waiting: Array<(m: DevicesMessage) => void> = [];
  child.on('message', (m: DevicesMessage) => {
    const wake = waiting.shift();
    if (wake) wake(m);
    else inbox.push(m);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.send(start);
  const next = (kind: DevicesMessage['kind']) =>
    Promise.race([
      new Promise<DevicesMessage>((resolve) =>
        inbox.length > 0 ? resolve(inbox.shift()!) : waiting.push(resolve),
      ).then((m) => {
        if (m.kind !== kind) throw new Error(`store load devices sent ${m.kind}, not ${kind}`);
        return m;
      }),
      exited.then((code) => {
        throw new Error(`store load devices ended with ${code}`);
      }),
    ]);
  return { child, exited, next, go: () => child.send({ kind: 'go' }) };
}

export async function runStoreLoad(): Promise<StoreLoadResult> {
  // The backend runs in its own process so that client and server do not share one event loop.
  const stack = await startTestStack({ backend: 'process' });
  const groups: Array<ReturnType<typeof startDevices>> = [];
  try {
    const storeUrl = `${stack.baseUrl.replace('http:', 'ws:')}/_store`;
    const users = await Promise.all(
      Array.from({ length: connections / 2 }, (_, i) =>
        stack.auth.signUp(`load${i}@example.com`, 'secret-123'),
      ),
    );
    const base = Date.now() - 86_400_000;
    const perGroup = Math.ceil(users.length / deviceProcesses);
    for (let first = 0; first < users.length; first += perGroup) {
      groups.push(
        startDevices({
          kind: 'start',
          storeUrl,
          appOrigin: stack.appOrigin,
          users: users.slice(first, first + perGroup).map((u) => ({ uid: u.uid, idToken: u.idToken })),
          firstDevice: first * 2,
          writesPerConnection,
          base,
        }),
      );
    }
    // All devices listen before any writes.
    await Promise.all(groups.map((g) => g.next('ready')));
    const started = performance.now();
    for (const group of groups) group.go();
    const results = await Promise.all(groups.map((g) => g.next('done')));
    const durationMs = performance.now() - started;

    const latencies: number[] = [];
    let writes = 0;
    let unseen = 0;
    for (const result of results) {
      if (result.kind !== 'done') continue;
      writes += result.writes;
      unseen += result.unseen;
      for (const latency of result.latencies) latencies.push(latency);
    }
    const expected = writesPerConnection * 2;
    // What the store itself holds, read from its file.
    const db = new BetterSqlite3(path.join(stack.dataDir, 'brovia.sqlite'), { readonly: true });
    const count = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM documents WHERE collection = ?',
    );
    const missingInStore = users.reduce(
      (missing, user) => missing + Math.max(0, expected - (count.get(`userData/${user.uid}/diary`)?.n ?? 0)),
      0,
    );
    db.close();
    const lostWrites = Math.max(unseen, missingInStore);
    latencies.sort((a, b) => a - b);
    return {
      connections: users.length * 2,
      writesPerConnection,
      writes,
      lostWrites,
      latencyMs: {
        p50: percentile(latencies, 50),
        p95: percentile(latencies, 95),
        p99: percentile(latencies, 99),
        max: percentile(latencies, 100),
      },
      durationMs: Math.round(durationMs),
    };
  } finally {
    for (const group of groups) group.child.kill();
    await Promise.all(groups.map((g) => g.exited));
    await stack.stop();
  }
}
