import type { DocumentStore } from '../../store/document_store';
import type { PhotoStore, StoredPhotoEntry } from './photo_store';

/** As long as the app keeps a queued photo action: a younger photo may still be taken up by its entry. */
export const orphanPhotoAgeMs = 604_800_000;
const orphanPhotoSweepIntervalMs = 86_400_000;
/** Far longer than any write of a photo takes: a younger temporary file or version may be in use. */
export const leftoverFileAgeMs = 3_600_000;

export interface OrphanPhotoSweepOptions {
  readonly photos: PhotoStore;
  readonly documents: Pick<DocumentStore, 'get'>;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** Whether the photo's entry holds this very version as its photo. */
function isReferenced(documents: Pick<DocumentStore, 'get'>, photo: StoredPhotoEntry): boolean {
  const image = documents.get(`userData/${photo.uid}/diary/${photo.entryId}`)?.data.image;
  if (typeof image !== 'string') return false;
  try {
    return (
      new URL(image).pathname === `/images/v2/diary-images/${photo.uid}/${photo.entryId}/${photo.etag}.jpeg`
    );
  } catch {
    return false;
  }
}

/**
 * Deletes stored photos older than a week that no entry holds, then the files that writes cut
 * short left behind; answers how many photos and files went.
 */
export async function sweepOrphanPhotos(options: OrphanPhotoSweepOptions): Promise<number> {
  const cutoff = options.now() - orphanPhotoAgeMs;
  let deleted = 0;
  for (const photo of await options.photos.entries()) {
    if (photo.storedAt >= cutoff || isReferenced(options.documents, photo)) continue;
    // Spares a newer version stored meanwhile.
    if (await options.photos.deleteIfCurrent(photo.uid, photo.entryId, photo.etag)) deleted += 1;
  }
  return deleted + (await options.photos.removeLeftovers(options.now() - leftoverFileAgeMs));
}

export interface OrphanPhotoSweep {
  /** Stops the daily runs; resolves when a run in progress has ended. */
  stop(): Promise<void>;
}

/** Sweeps now and then daily, one run at a time; the timer does not keep the process alive. */
export function startOrphanPhotoSweep(
  options: OrphanPhotoSweepOptions & {
    readonly report: (error: unknown) => void;
    readonly intervalMs?: number;
  },
): OrphanPhotoSweep {
  let running: Promise<void> | null = null;
  const run = () => {
    if (running !== null) return;
    running = sweepOrphanPhotos(options).then(
      () => undefined,
      (error: unknown) => options.report(error),
    );
    void running.finally(() => {
      running = null;
    });
  };
  const timer = setInterval(run, options.intervalMs ?? orphanPhotoSweepIntervalMs);
  timer.unref();
  run();
  return {
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
