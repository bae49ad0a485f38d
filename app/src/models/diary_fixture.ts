/*
 * Builds a diary environment around a given document store, with both locales parsed once up front
 * and a photo store that deletes nothing and only records each request, in call order.
 */
import type { Option } from '../core/option';
import type { Documents } from '../platform/documents/documents';
import type { DiaryEnvironment, DiaryLocales } from './diary';
import type { DiaryImage, DiaryImageKey } from './diary_image';
import { Locale } from './locale';

export interface RecordingPhotos {
  readonly deleted: Array<readonly [DiaryImageKey, Option<DiaryImage>]>;
  deleteImage(key: DiaryImageKey, image: Option<DiaryImage>): Promise<void>;
}

/** A diary environment for tests: fixed locales, the real clock (fake timers set it), recorded photo deletes. */
export function testDiaryEnvironment(
  documents: Documents,
  locales: { app?: string; device?: string } = {},
): DiaryEnvironment & { readonly photos: RecordingPhotos; locales: () => DiaryLocales } {
  const appLocale = Locale.parse(locales.app ?? 'en-GB');
  // Without a device tag the app's tag is used, so both languages match and an entry write leaves
  // out `deviceLocale`; `{ device: 'fr-FR' }` gets it written.
  const deviceLocale = Locale.parse(locales.device ?? locales.app ?? 'en-GB');
  const deleted: Array<readonly [DiaryImageKey, Option<DiaryImage>]> = [];
  return {
    documents,
    locales: () => ({ appLocale, deviceLocale }),
    now: () => new Date(),
    photos: {
      deleted,
      async deleteImage(key, image) {
        deleted.push([key, image]);
      },
    },
  };
}
