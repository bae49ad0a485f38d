import { left, right } from '../../core/either';
import { Logger } from '../../core/logger';
import { None, type Option, some } from '../../core/option';
import { stackOf } from '../../core/stack_of';
import type { Disposable } from '../../core/state_source';
import { DiaryEntry, type DiaryEntryReference } from '../../models/diary';
import type { DiaryImage } from '../../models/diary_image';
import { DocumentsError } from '../../platform/documents/documents';
import type { UploadedImageEvent, UploadedImageListeners } from '../photos';
import type { DiaryReference } from './diary_reference';

/** How long a photo field write may take before it is reported. */
const saveImageTimeoutMs = 3_000;

/** A store write that has not been acknowledged in time; it may still apply. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

const report = (error: unknown) => Logger.instance.addError(error, { stackTrace: stackOf(error) });

/** The entry has never been saved. */
const isNotFound = (error: unknown) => error instanceof DocumentsError && error.code === 'not-found';

type WriteOutcome = { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * Writes each photo change of the upload queue into the stored entry, whether or not an editor is open.
 * It holds no state: the entries' own streams show the result.
 */
export class DiaryService implements Disposable {
  /** Set by the signed-in scope each time it provides the diary. */
  diaryReference: DiaryReference | undefined;

  constructor(private readonly uploads: UploadedImageListeners) {
    uploads.addListener(this.uploadedImageEventHandler);
  }

  /** True once the store has acknowledged the photo in the stored entry. */
  readonly uploadedImageEventHandler = async (event: UploadedImageEvent): Promise<boolean> => {
    const diary = this.diaryReference;
    if (diary === undefined) throw new Error('DiaryService received a photo event before its diary was set');
    const ref = diary.getDiaryEntryReferenceById(event.key.diaryEntryId);
    switch (event.kind) {
      case 'uploadStarted':
        return this.saveImage(ref, some(left(event.file)));
      case 'uploadComplete':
        return this.saveImage(ref, some(right(event.url)));
      case 'deleteStarted':
        await this.saveImage(ref, None);
        return false;
      default:
        return false;
    }
  };

  /**
   * Updates only the photo field of a stored entry. True once the store has acknowledged the write;
   * false when the entry is not stored or the store refused it. A write not acknowledged within 3 s
   * is reported and still waited for: the upload queue keeps the photo until it is recorded.
   */
  async saveImage(ref: DiaryEntryReference, image: Option<DiaryImage>): Promise<boolean> {
    const { documents } = ref.environment;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const written = documents.update(ref.ref, DiaryEntry.toFirestoreUpdate(image, {}, ref.environment)).then(
      (): WriteOutcome => ({ kind: 'done' }),
      (error: unknown): WriteOutcome => ({ kind: 'failed', error }),
    );
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), saveImageTimeoutMs);
    });
    let outcome = await Promise.race([written, timedOut]);
    clearTimeout(timer);
    if (outcome === 'timeout') {
      report(new TimeoutError(`Photo field write of ${ref.path} took over ${saveImageTimeoutMs} ms`));
      outcome = await written;
    }
    if (outcome.kind === 'done') return true;
    if (isNotFound(outcome.error)) return false;
    report(outcome.error);
    return false;
  }

  dispose(): void {
    this.uploads.removeListener(this.uploadedImageEventHandler);
  }
}
