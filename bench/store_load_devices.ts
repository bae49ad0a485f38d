// Two devices for each of some users, run in a process of their own by store_load.ts: each device
// listens to its user's diary and writes entries; answers how long each entry took to reach the
// user's other device.
import { performance } from 'node:perf_hooks';
import { filter, firstValueFrom, Observable } from 'rxjs';
import { Timestamp } from '../app/src/platform/documents/documents';
import { type LocalDocuments, localDocuments } from '../app/src/platform/documents/local_documents';
import { nodeWebSocket } from '../app/src/platform/documents/node_web_socket';
import { recordingDocumentsLogger } from '../app/src/platform/documents/recording_documents_logger';

export interface DevicesStart {
  readonly kind: 'start';
  readonly storeUrl: string;
  readonly appOrigin: string;
  readonly users: ReadonlyArray<{ readonly uid: string; readonly idToken: string }>;
  /** The number of this group's first device among all devices. */
  readonly firstDevice: number;
  readonly writesPerConnection: number;
  /** Milliseconds since the epoch the entries' times count from. */
  readonly base: number;
}

export type DevicesMessage =
  | { readonly kind: 'ready' }
  | {
      readonly kind: 'done';
      readonly writes: number;
      /** Write → the other device's snapshot, one per entry the other device saw. */
      readonly latencies: number[];
      /** Entries the other device never saw. */
      readonly unseen: number;
    };

interface Device {
  readonly uid: string;
  readonly documents: LocalDocuments;
  /** Entry id → when this device first saw it. */
  readonly seen: Map<string, number>;
}

const send = (message: DevicesMessage) => process.send!(message);

async function run(start: DevicesStart, go: Promise<void>): Promise<void> {
  const devices: Device[] = [];
  for (const user of start.users) {
    for (let device = 0; device < 2; device++) {
      const session = { uid: user.uid, getIdToken: async () => user.idToken };
      const documents = localDocuments({
        url: start.storeUrl,
        sessions: new Observable<typeof session>((s) => s.next(session)),
        webSocket: nodeWebSocket(start.appOrigin),
        logger: recordingDocumentsLogger(),
      });
      devices.push({ uid: user.uid, documents, seen: new Map() });
    }
  }
  const diary = (device: Device) =>
    device.documents.collection(`userData/${device.uid}/diary`).orderBy('dateTime', 'desc');

  // Every device listens to its user's diary, newest first.
  await Promise.all(
    devices.map(async (device) => {
      const snapshots = device.documents.querySnapshots(diary(device));
      snapshots.subscribe((snapshot) => {
        const now = performance.now();
        for (const doc of snapshot.docs) {
          if (!doc.hasPendingWrites && !device.seen.has(doc.id)) device.seen.set(doc.id, now);
        }
      });
      await firstValueFrom(snapshots);
    }),
  );
  send({ kind: 'ready' });
  await go;

  const sentAt = new Map<string, { at: number; writer: number }>();
  await Promise.all(
    devices.map(async (device, index) => {
      for (let n = 0; n < start.writesPerConnection; n++) {
        const ref = device.documents.collection(`userData/${device.uid}/diary`).doc();
        sentAt.set(ref.id, { at: performance.now(), writer: index });
        await device.documents.set(ref, {
          dateTime: Timestamp.fromMillis(start.base + (start.firstDevice + index) * 1000 + n),
          notes: `entry ${n} of device ${start.firstDevice + index}`,
          appLocale: 'en-GB',
        });
      }
    }),
  );

  // Wait until each device holds every entry of its user, or give up after a while.
  const expected = start.writesPerConnection * 2;
  await Promise.race([
    Promise.all(
      devices.map((device) =>
        firstValueFrom(
          device.documents
            .querySnapshots(diary(device))
            .pipe(filter((s) => s.size >= expected && !s.hasPendingWrites)),
        ),
      ),
    ),
    new Promise((resolve) => setTimeout(resolve, 30_000)),
  ]);

  const latencies: number[] = [];
  let unseen = 0;
  for (const [id, { at, writer }] of sentAt) {
    // Devices come in pairs: 0 and 1 are one user's, 2 and 3 the next one's.
    const partner = devices[writer % 2 === 0 ? writer + 1 : writer - 1]!;
    const seenAt = partner.seen.get(id);
    if (seenAt === undefined) unseen += 1;
    else latencies.push(seenAt - at);
  }
  for (const device of devices) device.documents.dispose();
  send({ kind: 'done', writes: sentAt.size, latencies, unseen });
}

let go = () => {};
const going = new Promise<void>((resolve) => {
  go = resolve;
});
process.on('message', (message: DevicesStart | { kind: 'go' }) => {
  if (message.kind === 'go') go();
  else
    run(message, going).then(
      () => process.disconnect(),
      (error: unknown) => {
        console.error('store load devices failed', error);
        process.exit(1);
      },
    );
});
