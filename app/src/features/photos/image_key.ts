import { DiaryImageKey } from '../../models/diary_image';

/** A thrown error about a value the program should never have produced. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Keys of stored photos; diary entry photos are the one kind. */
export type ImageKey = DiaryImageKey;

export const ImageKey = Object.freeze({
  /** The key a text form names: "diary-images/<entry id>". */
  fromString: (text: string): ImageKey => {
    const [first, second] = text.split('/');
    if (first === 'diary-images' && second !== undefined) return new DiaryImageKey(second);
    throw new StateError(`Unknown ImageKey subtype: ${first}`);
  },
});
