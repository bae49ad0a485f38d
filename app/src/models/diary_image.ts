import { type Either, left, right } from '../core/either';
import type { Equatable } from '../core/equality';
import { None, type Option, some } from '../core/option';
import { type DocumentValue, valuesEqual } from '../platform/documents/documents';

/** A photo kept on the device until it is uploaded, named by its `file:` URI. */
export class LocalFile implements Equatable {
  readonly uri: URL;

  constructor(uri: URL | string) {
    const parsed = new URL(uri);
    if (parsed.protocol !== 'file:') throw new TypeError(`Not a file URI: ${parsed.href}`);
    this.uri = parsed;
    Object.freeze(this);
  }

  get path(): string {
    return decodeURIComponent(this.uri.pathname);
  }

  equals(other: unknown): boolean {
    return other instanceof LocalFile && other.uri.href === this.uri.href;
  }

  toString(): string {
    return `File: '${this.path}'`;
  }
}

/** An entry's photo: a local file until it is uploaded, then its stored URL. */
export type DiaryImage = Either<LocalFile, URL>;

const parseUrl = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

export const DiaryImage = Object.freeze({
  /**
   * The photo a stored text names. Only `file:` URIs and absolute http(s) URLs are photos;
   * anything else (also `javascript:` or `data:`) is no photo.
   */
  parse: (value: unknown): Option<DiaryImage> => {
    if (typeof value !== 'string') return None;
    const url = parseUrl(value);
    if (url === null) return None;
    if (url.protocol === 'file:') return some(left(new LocalFile(url)));
    if (url.protocol === 'https:' || url.protocol === 'http:') return some(right(url));
    return None;
  },

  /** The stored text: the file URI or the URL. */
  text: (image: DiaryImage): string => (image.kind === 'left' ? image.value.uri.href : image.value.href),

  equals: (a: Option<DiaryImage>, b: Option<DiaryImage>): boolean => {
    if (a.kind === 'none' || b.kind === 'none') return a.kind === b.kind;
    return a.value.kind === b.value.kind && DiaryImage.text(a.value) === DiaryImage.text(b.value);
  },
});

/**
 * A stored photo value that is not a photo the app shows: another scheme (`content:`, `gs:`), a
 * relative reference, a value that is not text. Never shown or fetched; kept so that saving the
 * entry writes back what was read.
 */
export class UnshownImage implements Equatable {
  constructor(readonly stored: DocumentValue) {
    Object.freeze(this);
  }

  /** The stored value when it is not a photo the app shows; `None` for a photo or no value. */
  static of(value: DocumentValue | undefined): Option<UnshownImage> {
    if (value === undefined || value === null || DiaryImage.parse(value).kind === 'some') return None;
    return some(new UnshownImage(value));
  }

  /** What kind of value it is, never the value itself: 'scheme "gs:"', 'text without a scheme', 'a number'. */
  get description(): string {
    const { stored } = this;
    if (typeof stored !== 'string') return typeof stored === 'object' ? 'not a text' : `a ${typeof stored}`;
    const url = parseUrl(stored);
    return url === null ? 'text without a scheme' : `scheme "${url.protocol}"`;
  }

  equals(other: unknown): boolean {
    return other instanceof UnshownImage && valuesEqual(other.stored, this.stored);
  }

  toString(): string {
    return `UnshownImage(${this.description})`;
  }
}

/** The key of an entry's photo in the photo store: "diary-images/" + the entry id. */
export class DiaryImageKey implements Equatable {
  readonly parts: ReadonlyArray<string>;

  constructor(readonly diaryEntryId: string) {
    this.parts = Object.freeze(['diary-images', diaryEntryId]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DiaryImageKey && other.toString() === this.toString();
  }

  toString(): string {
    return this.parts.join('/');
  }
}
