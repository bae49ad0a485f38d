// Load on the local document store: pairs of connections (two devices of one user) listen to the
// user's diary while both write entries; measures write → other device's snapshot.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import BetterSqlite3 from 'better-sqlite3';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { Timestamp } from '../app/src/platform/documents/documents';
import { type LocalDocuments, localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { recordingDocumentsLogger } from '../app/src/platform/documents/recording_documents_logger';
import { startTestStack } from '../server/src/testing/stack';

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

interface Device {
  readonly uid: string;
  readonly documents: LocalDocuments;
  /** Entry id → when this device first saw it. */
  readonly seen: Map<string, number>;
}

export async function runStoreLoad(): Promise<StoreLoadResult> {
  // The backend runs in its own process so that client and server do not share one event loop.
  const stack = await startTestStack({ backend: 'process' });
  const devices: Device[] = [];
  try {
    const storeUrl = `${stack.baseUrl.replace('http:', 'ws:')}/_store`;
    const users = await Promise.all(
      Array.from({ length: connections / 2 }, (_, i) =>
        stack.auth.signUp(`load${i}@example.com`, 'secret-123'),
      ),
    );
    for (const user of users) {
      for (let device = 0; device < 2; device++) {
        const session = { uid: user.uid, getIdToken: async () => user.idToken };
        const documents = localDocuments({
          url: storeUrl,
          sessions: new Observable<typeof session>((s) => s.next(session)),
          webSocket: nodeWebSocket(stack.appOrigin),
          logger: recordingDocumentsLogger(),
        });
        devices.push({ uid: user.uid, documents, seen: new Map() });
      }
    }

    // Every device listens to its user's diary, newest first.
    await Promise.all(
      devices.map(async (device) => {
        const query = device.documents.collection(`userData/${device.uid}/diary`).orderBy('dateTime', 'desc');
        const snapshots = device.documents.querySnapshots(query);
        snapshots.subscribe((snapshot) => {
          const now = performance.now();
          for (const doc of snapshot.docs) {
            if (!doc.hasPendingWrites && !device.seen.has(doc.id)) device.seen.set(doc.id, now);
          }
        });
        await firstValueFrom(snapshots);
      }),
    );

    const sentAt = new Map<string, { at: number; writer: number }>();
    const started = performance.now();
    const base = Date.now() - 86_400_000;
    await Promise.all(
      devices.map(async (device, index) => {
        for (let n = 0; n < writesPerConnection; n++) {
          const ref = device.documents.collection(`userData/${device.uid}/diary`).doc();
          sentAt.set(ref.id, { at: performance.now(), writer: index });
          await device.documents.set(ref, {
            dateTime: Timestamp.fromMillis(base + index * 1000 + n),
            notes: `entry ${n} of device ${index}`,
            appLocale: 'en-GB',
          });
        }
      }),
    );

    // Wait until each device holds every entry of its user, or give up after a while.
    const expected = writesPerConnection * 2;
    await Promise.race([
      Promise.all(
        devices.map((device) =>
          firstValueFrom(
            device.documents
              .querySnapshots(
                device.documents.collection(`userData/${device.uid}/diary`).orderBy('dateTime', 'desc'),
              )
              .pipe(filter((s) => s.size >= expected && !s.hasPendingWrites)),
          ),
        ),
      ),
      new Promise((resolve) => setTimeout(resolve, 30_000)),
    ]);
    const durationMs = performance.now() - started;

    const latencies: number[] = [];
    let unseen = 0;
    for (const [id, { at, writer }] of sentAt) {
      const partner = devices[writer % 2 === 0 ? writer + 1 : writer - 1]!;
      const seenAt = partner.seen.get(id);
      if (seenAt === undefined) unseen += 1;
      else latencies.push(seenAt - at);
    }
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
      connections: devices.length,
      writesPerConnection,
      writes: sentAt.size,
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
    for (const device of devices) device.documents.dispose();
    await stack.stop();
  }
}
