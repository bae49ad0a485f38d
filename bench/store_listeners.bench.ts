// Many live query listeners, as many as each user may hold, on each user's diary: how long writes
// take to be acknowledged, and how long `/_health` takes to answer meanwhile, while the store
// updates every listener.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startTestStack } from '../server/src/testing/stack';
import { percentile } from './store_load';

export interface StoreListenersResult {
  readonly listeners: number;
  /** One socket per user, each user listening to their own diary. */
  readonly sockets: number;
  /** Documents in the collection before the writes. */
  readonly collectionDocuments: number;
  /** The window of each listener's query (newest first). */
  readonly queryLimit: number;
  /** Rounds of writes: one write by each user in each. */
  readonly writes: number;
  /** Write sent → its `ack`. */
  readonly writeAckMs: Latency;
  /** `/_health` asked as the write is sent → its answer. */
  readonly healthMs: Latency;
  /** Listener updates that did not arrive. */
  readonly missedUpdates: number;
  readonly goalMs: number;
}

interface Latency {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
}

const listeners = 5000;
const sockets = 5;
const collectionDocuments = 200;
const queryLimit = 50;
const writes = 40;

/** A raw store socket: counts query frames, answers requests by id. */
async function openSocket(url: string, origin: string, idToken: string) {
  const ws = new WebSocket(url, { origin });
  const waiting = new Map<number, () => void>();
  let queryFrames = 0;
  let onQueryFrame = () => {};
  ws.on('message', (data) => {
    const text = String(data);
    if (text.startsWith('{"t":"qchg"') || text.startsWith('{"t":"qsnap"')) {
      queryFrames++;
      onQueryFrame();
      return;
    }
    const { id } = JSON.parse(text) as { id: number };
    waiting.get(id)?.();
    waiting.delete(id);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let nextId = 0;
  const request = (message: object) =>
    new Promise<void>((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...message, id }));
    });
  await request({ t: 'auth', idToken });
  return {
    request,
    listen(target: object) {
      ws.send(JSON.stringify({ t: 'listen', id: ++nextId, target }));
    },
    get queryFrames() {
      return queryFrames;
    },
    /** Resolves once this socket has received `count` query frames in all. */
    queryFramesReach(count: number) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (queryFrames >= count) {
            onQueryFrame = () => {};
            resolve();
          }
        };
        onQueryFrame = check;
        check();
      });
    },
    close: () => ws.close(),
  };
}

const latency = (values: number[]): Latency => {
  const sorted = [...values].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p95: percentile(sorted, 95), max: percentile(sorted, 100) };
};

export async function runStoreListenersBench(): Promise<StoreListenersResult> {
  // The backend runs in its own process, so the listeners' sockets here do not slow it.
  const stack = await startTestStack({ backend: 'process' });
  const open: Array<{ close(): void }> = [];
  try {
    const url = `${stack.baseUrl.replace('http:', 'ws:')}/_store`;
    const base = Date.UTC(2025, 0, 1);
    const entry = (n: number) => ({
      dateTime: { $timestamp: new Date(base + n * 60_000).toISOString() },
      notes: `entry ${n}`,
      appLocale: 'en-GB',
    });
    let wid = 0;
    const writers: Array<(n: number) => Promise<void>> = [];
    const listening = [];
    for (let s = 0; s < sockets; s++) {
      const user = await stack.auth.signUp(`listeners${s}@example.com`, 'secret-123');
      const diary = `userData/${user.uid}/diary`;
      const writer = await openSocket(url, stack.appOrigin, user.idToken);
      open.push(writer);
      const write = (n: number) =>
        writer.request({ t: 'write', wid: `w${++wid}`, op: 'set', path: `${diary}/e${n}`, data: entry(n) });
      for (let n = 0; n < collectionDocuments; n++) await write(n);
      writers.push(write);

      const query = { collection: diary, orderBy: [['dateTime', 'desc']], limit: queryLimit };
      const socket = await openSocket(url, stack.appOrigin, user.idToken);
      open.push(socket);
      for (let l = 0; l < listeners / sockets; l++) socket.listen({ query });
      listening.push(socket);
    }
    await Promise.all(listening.map((s) => s.queryFramesReach(listeners / sockets)));

    const ackMs: number[] = [];
    const healthMs: number[] = [];
    let missedUpdates = 0;
    for (let w = 0; w < writes; w++) {
      const expected = listening.map((s) => s.queryFrames + listeners / sockets);
      const started = performance.now();
      const acked = writers.map((write) =>
        write(collectionDocuments + w).then(() => ackMs.push(performance.now() - started)),
      );
      const health = fetch(`${stack.baseUrl}/_health`).then(async (response) => {
        await response.arrayBuffer();
        healthMs.push(performance.now() - started);
      });
      await Promise.all([...acked, health]);
      // Every listener sees the new entry before the next write.
      const delivered = listening.map((s, i) => s.queryFramesReach(expected[i]!));
      const timeout = new Promise<'timeout'>((resolve) => setTimeout(() => resolve('timeout'), 10_000));
      if ((await Promise.race([Promise.all(delivered), timeout])) === 'timeout') {
        missedUpdates += listening.reduce((n, s, i) => n + Math.max(0, expected[i]! - s.queryFrames), 0);
      }
    }
    return {
      listeners,
      sockets,
      collectionDocuments,
      queryLimit,
      writes,
      writeAckMs: latency(ackMs),
      healthMs: latency(healthMs),
      missedUpdates,
      goalMs: 50,
    };
  } finally {
    for (const socket of open) socket.close();
    await stack.stop();
  }
}
