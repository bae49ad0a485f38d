/*
 * Models the two queued photo operations as frozen values and converts them to and from the plain
 * records kept on the device. In memory the kind field tells the two classes apart; a record
 * carries a _type string instead. Encoding flattens the key, date and file or URL to text and
 * numbers, and decoding rebuilds them, throwing StateError for an unknown type or an absent path
 * or URL.
 */
import type { Equatable } from '../../core/equality';
import { LocalFile } from '../../models/diary_image';
import { ImageKey, StateError } from './image_key';

/** Upload of a photo's local copy. */
export class ImageUploadAction implements Equatable {
  readonly kind = 'upload';

  constructor(
    readonly createdAt: Date,
    readonly key: ImageKey,
    readonly file: LocalFile,
    /** The user the photo was taken for; only their session uploads it. */
    readonly uid: string | null,
  ) {
    // Freezing is shallow: no field can be reassigned, but the Date in createdAt still has working
    // setters.
    Object.freeze(this);
  }

  /**
   * Dates are compared by their milliseconds, because two Date objects for the same moment are not
   * ===.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof ImageUploadAction &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.key.equals(this.key) &&
      other.file.equals(this.file) &&
      other.uid === this.uid
    );
  }
}

/** Deletion of a stored photo. */
export class ImageDeleteAction implements Equatable {
  readonly kind = 'delete';

  constructor(
    readonly createdAt: Date,
    readonly key: ImageKey,
    readonly imageUrl: URL,
    readonly uid: string | null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ImageDeleteAction &&
      other.createdAt.getTime() === this.createdAt.getTime() &&
      other.key.equals(this.key) &&
      other.imageUrl.href === this.imageUrl.href &&
      other.uid === this.uid
    );
  }
}

export type ImageAction = ImageUploadAction | ImageDeleteAction;

/** A queued action as it is kept on the device. */
export interface ImageActionRecord {
  readonly _type: string;
  readonly imageKey: string;
  readonly filePath?: string;
  readonly imageUrl?: string;
  /** Epoch milliseconds; a record without one counts as made when it is read. */
  readonly createdAt?: number;
  readonly uid?: string | null;
}

/**
 * Assigning pathname keeps a ? or # inside the path, where parsing one joined string would start a
 * query or fragment there.
 */
const fileOfPath = (path: string): LocalFile => {
  const uri = new URL('file:///');
  uri.pathname = path;
  return new LocalFile(uri);
};

const requireText = (record: ImageActionRecord, field: 'filePath' | 'imageUrl'): string => {
  const value = record[field];
  if (typeof value !== 'string') throw new StateError(`Queued ${record._type} has no ${field}`);
  return value;
};

export const ImageActionRecord = Object.freeze({
  encode: (action: ImageAction): ImageActionRecord => {
    const common = {
      imageKey: action.key.toString(),
      createdAt: action.createdAt.getTime(),
      uid: action.uid,
    };
    // decode switches on these same strings, so changing one leaves records already kept on a
    // device undecodable.
    return action.kind === 'upload'
      ? { _type: 'ImageUploadAction', ...common, filePath: action.file.path }
      : { _type: 'ImageDeleteAction', ...common, imageUrl: action.imageUrl.href };
  },

  decode: (record: ImageActionRecord, now: Date): ImageAction => {
    // Testing the type rather than truthiness keeps a createdAt of 0 as the epoch instead of
    // replacing it with now.
    const createdAt = typeof record.createdAt === 'number' ? new Date(record.createdAt) : now;
    // A record without a uid and one with a null uid both decode to null.
    const uid = typeof record.uid === 'string' ? record.uid : null;
    switch (record._type) {
      case 'ImageUploadAction':
        return new ImageUploadAction(
          createdAt,
          ImageKey.fromString(record.imageKey),
          fileOfPath(requireText(record, 'filePath')),
          uid,
        );
      case 'ImageDeleteAction':
        return new ImageDeleteAction(
          createdAt,
          ImageKey.fromString(record.imageKey),
          new URL(requireText(record, 'imageUrl')),
          uid,
        );
      default:
        throw new StateError(`Unknown UploadedImageAction subtype: ${record._type}`);
    }
  },
});
