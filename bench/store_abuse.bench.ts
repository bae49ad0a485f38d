// One user hammering the store: how long another user's writes take to be acknowledged, and
// `/_health` to answer, meanwhile. (a) A listen flood over a diary of 2,000 entries; (b) a
// fan-out of many sockets and listeners on one document, then writes to it.
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { startTestStack } from '../server/src/testing/stack';
import { generateDiaryDocuments } from './generated_diary';
import { percentile } from './store_load';

/**
 * Milliseconds, apart from `samples`. With no samples, `percentile` returns NaN for the three
 * figures.
 */
interface Latency {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
  readonly samples: number;
}

/** Another user's figures while an attack runs. */
interface Meanwhile {
  /** Write sent → its `ack`. */
  readonly otherUserAckMs: Latency;
  /** `/_health` asked → its answer. */
  readonly healthMs: Latency;
  /**
   * Runs from the start of the attack until its promise settles; the last sampling round, which
   * may end later, is left out.
   */
  readonly attackMs: number;
}

export interface StoreAbuseResult {
  readonly listenFlood: Meanwhile & {
    readonly diaryEntries: number;
    /** 1,000 listens, `orderBy dateTime desc`, limits 1…1,000. */
    readonly distinctLimits: Meanwhile & { readonly answered: number; readonly refused: number };
    /** 1,000 identical listens with limit 50. */
    readonly identical: Meanwhile & { readonly answered: number; readonly refused: number };
  };
  readonly fanOut: Meanwhile & {
    readonly socketsTried: number;
    readonly socketsAdmitted: number;
    readonly listenersTried: number;
    /**
     * Counted from the first snapshots, so a listen answered with `listen-error` is not in it.
     */
    readonly listenersAdmitted: number;
    readonly writes: number;
    readonly framesDelivered: number;
  };
  /**
   * A fixed figure reported beside the results; nothing here compares them with it.
   */
  readonly goalMs: number;
}

/**
 * Raw samples are kept until the end because percentiles of two floods cannot be merged, while
 * their samples can be pooled and ranked again.
 */
interface Samples {
  readonly ackMs: number[];
  readonly healthMs: number[];
  readonly attackMs: number;
}

type Frame = { t: string; id: number; code?: string };

/** A raw store socket: answers requests by id, counts the frames of each kind. */
async function openSocket(url: string, origin: string, idToken: string) {
  const ws = new WebSocket(url, { origin });
  const waiting = new Map<number, (frame: Frame) => void>();
  const counts = new Map<string, number>();
  // There is one slot per socket, so only one `until` may be pending at a time: a second would
  // replace the first, whose promise would then never resolve.
  let onFrame = () => {};
  ws.on('message', (data) => {
    // The kind is read by position: `{"t":"` is six characters, so `t` has to be the first key of
    // the frame. For `{"t":"ack","id":3}` the slice gives `ack`.
    const text = String(data);
    // Snapshots are counted without being parsed: the bench's own work stays small.
    const t = text.slice(6, text.indexOf('"', 6));
    counts.set(t, (counts.get(t) ?? 0) + 1);
    if (t === 'ack' || t === 'ok' || t === 'error' || t === 'doc') {
      const frame = JSON.parse(text) as Frame;
      waiting.get(frame.id)?.(frame);
      waiting.delete(frame.id);
    }
    // Called after the count is raised, so a waiting `until` sees the frame that has just come.
    onFrame();
  });
  // Created once, up front, so that `close` can be called again on a closed socket and still
  // resolve.
  const closed = new Promise<void>((resolve) => ws.on('close', () => resolve()));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  // Requests and listens draw on the same counter, so a reply to a listen can never be taken for
  // the reply to a request.
  let nextId = 0;
  const request = (message: object) =>
    new Promise<Frame>((resolve) => {
      // An `error` frame resolves the request too; a caller that cares has to look at `t`, as the
      // sign-in below does.
      const id = ++nextId;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ ...message, id }));
    });
  const admitted = (await request({ t: 'auth', idToken })).t === 'ok';
  return {
    admitted,
    request,
    // Returns without waiting. The outcome shows up only in the counts, as a snapshot or a
    // `listen-error`.
    listen(target: object) {
      ws.send(JSON.stringify({ t: 'listen', id: ++nextId, target }));
    },
    count: (t: string) => counts.get(t) ?? 0,
    /** Resolves once `reached` holds after a frame. */
    until(reached: () => boolean) {
      return new Promise<void>((resolve) => {
        const check = () => {
          if (reached()) {
            onFrame = () => {};
            resolve();
          }
        };
        onFrame = check;
        // The condition may hold already, and with no further frame coming nothing else would
        // check it.
        check();
      });
    },
    close: () => {
      ws.close();
      return closed;
    },
  };
}

type Socket = Awaited<ReturnType<typeof openSocket>>;

const latency = (values: number[]): Latency => {
  // `percentile` needs ascending numbers, and the default sort would compare them as text. Of 10
  // samples, p50 is the fifth and p95 the tenth, the same as the maximum.
  const sorted = [...values].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: percentile(sorted, 100),
    samples: sorted.length,
  };
};

export async function runStoreAbuseBench(): Promise<StoreAbuseResult> {
  // The backend runs in its own process, so the sockets here do not slow it.
  const stack = await startTestStack({ backend: 'process' });
  const open: Socket[] = [];
  try {
    const url = `${stack.baseUrl.replace('http:', 'ws:')}/_store`;
    const connect = async (idToken: string) => {
      const socket = await openSocket(url, stack.appOrigin, idToken);
      open.push(socket);
      return socket;
    };
    const attacker = await stack.auth.signUp('attacker@example.com', 'secret-123');
    const other = await stack.auth.signUp('other@example.com', 'secret-123');
    const diary = `userData/${attacker.uid}/diary`;
    const victim = await connect(other.idToken);
    // Runs on across all the attacks, so no `wid` repeats. The paths do: `n % 50` keeps the user
    // to 50 documents, and write 51 overwrites the one from write 1.
    let victimWrites = 0;

    /** Samples the other user's write and `/_health` one after another until `attack` settles. */
    const meanwhile = async (attack: () => Promise<unknown>): Promise<Samples> => {
      const ackMs: number[] = [];
      const healthMs: number[] = [];
      // Read only between rounds. The first round starts before the flag can change, so even a
      // very short attack gets a sample, and a failed attack still ends the loop.
      let running = true;
      const started = performance.now();
      const attacking = attack().finally(() => {
        running = false;
      });
      const sampling = (async () => {
        while (running) {
          const at = performance.now();
          const n = ++victimWrites;
          const acked = victim
            .request({
              t: 'write',
              wid: `v${n}`,
              op: 'set',
              path: `userData/${other.uid}/diary/v${n % 50}`,
              data: { dateTime: { $timestamp: new Date(Date.UTC(2025, 0, 1) + n * 60_000).toISOString() } },
            })
            .then(() => ackMs.push(performance.now() - at));
          const health = fetch(`${stack.baseUrl}/_health`).then(async (response) => {
            await response.arrayBuffer();
            healthMs.push(performance.now() - at);
          });
          // One write and one health request are in flight at a time, so slower answers also mean
          // fewer samples.
          await Promise.all([acked, health]);
        }
      })();
      await attacking;
      const attackMs = Math.round(performance.now() - started);
      await sampling;
      return { ackMs, healthMs, attackMs };
    };

    // (a) The attacker's diary, then the listen floods.
    const writer = await connect(attacker.idToken);
    const entries = generateDiaryDocuments(2000);
    // All entries are acknowledged before the first flood, so its queries run over the full diary.
    await Promise.all(
      entries.map((data, n) =>
        writer.request({ t: 'write', wid: `d${n}`, op: 'set', path: `${diary}/e${n}`, data }),
      ),
    );
    // Each flood gets a new socket, whose counts start at zero, and closes it before the next
    // flood begins.
    const flood = async (limitOf: (n: number) => number) => {
      const socket = await connect(attacker.idToken);
      let answered = 0;
      let refused = 0;
      const result = await meanwhile(async () => {
        for (let n = 0; n < 1000; n++) {
          socket.listen({
            query: { collection: diary, orderBy: [['dateTime', 'desc']], limit: limitOf(n) },
          });
        }
        await socket.until(() => socket.count('qsnap') + socket.count('listen-error') >= 1000);
        answered = socket.count('qsnap');
        refused = socket.count('listen-error');
      });
      await socket.close();
      return { ...result, answered, refused };
    };
    const distinctLimits = await flood((n) => n + 1);
    const identical = await flood(() => 50);
    await writer.close();

    // (b) Fan-out: as many sockets and listeners on one document as the store lets one user hold.
    const hot = `userData/${attacker.uid}`;
    const socketsTried = 40;
    const listenersPerSocket = 1000;
    const fanSockets: Socket[] = [];
    for (let s = 0; s < socketsTried; s++) {
      const socket = await connect(attacker.idToken);
      if (socket.admitted) fanSockets.push(socket);
    }
    for (const socket of fanSockets) {
      for (let l = 0; l < listenersPerSocket; l++) socket.listen({ doc: hot });
    }
    // Every listen must be answered before the counts are taken as a baseline, or late first
    // snapshots would pass for updates caused by the writes.
    await Promise.all(
      fanSockets.map((s) => s.until(() => s.count('snap') + s.count('listen-error') >= listenersPerSocket)),
    );
    const listenersAdmitted = fanSockets.reduce((n, s) => n + s.count('snap'), 0);
    const hammer = fanSockets[0]!;
    const writes = 50;
    // Each listener's first snapshot has come; each write brings one more.
    const before = fanSockets.map((s) => s.count('snap'));
    const fanOut = await meanwhile(async () => {
      await Promise.all(
        Array.from({ length: writes }, (_, w) =>
          hammer.request({ t: 'write', wid: `h${w}`, op: 'set', path: hot, data: { n: w } }),
        ),
      );
      // A socket with 1,000 admitted listeners waits for 1,000 × 51 = 51,000 snapshots: the first
      // ones plus 50 updates each. One with none admitted passes at once.
      await Promise.all(
        fanSockets.map((s, i) => s.until(() => s.count('snap') >= before[i]! * (writes + 1))),
      );
    });
    // First snapshots are subtracted, so that same socket adds 50,000.
    const framesDelivered = fanSockets.reduce((n, s, i) => n + s.count('snap') - before[i]!, 0);

    const summary = ({ ackMs, healthMs, attackMs }: Samples): Meanwhile => ({
      otherUserAckMs: latency(ackMs),
      healthMs: latency(healthMs),
      attackMs,
    });
    return {
      listenFlood: {
        diaryEntries: entries.length,
        // Both floods' samples together.
        ...summary({
          ackMs: [...distinctLimits.ackMs, ...identical.ackMs],
          healthMs: [...distinctLimits.healthMs, ...identical.healthMs],
          attackMs: distinctLimits.attackMs + identical.attackMs,
        }),
        distinctLimits: {
          ...summary(distinctLimits),
          answered: distinctLimits.answered,
          refused: distinctLimits.refused,
        },
        identical: { ...summary(identical), answered: identical.answered, refused: identical.refused },
      },
      fanOut: {
        ...summary(fanOut),
        socketsTried,
        socketsAdmitted: fanSockets.length,
        listenersTried: socketsTried * listenersPerSocket,
        listenersAdmitted,
        writes,
        framesDelivered,
      },
      goalMs: 50,
    };
  } finally {
    // Includes sockets that were refused or are already closed, and comes before the backend is
    // stopped.
    await Promise.all(open.map((socket) => socket.close()));
    await stack.stop();
  }
}
