import { useEffect, useRef, useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import type { DiaryImage } from '../../models/diary_image';
import { cachedUploadedImageUrl, ObjectUrlCache, resizedImage, resizedImageKey } from './image_providers';
import styles from './uploaded_image.module.css';
import { uploadedImageManagerKey } from './uploaded_images_scope';

export interface UploadedImageProps {
  /** Display size; without it the image fills its parent's box. */
  readonly width?: number;
  readonly height?: number;
  readonly photo: DiaryImage;
  /** The pixel size asked of the images API. */
  readonly requestWidth: number;
  readonly requestHeight: number;
  /** A fit hint for the images API, such as "outside". */
  readonly fit?: string;
  /** Shown at its own aspect, centred, instead of covering the box. */
  readonly intrinsic?: boolean;
}

const objectUrls = new ObjectUrlCache();

interface Shown {
  readonly key: string;
  readonly src: string;
  readonly local: boolean;
}

/**
 * An entry's photo at the size it is shown: a local photo with a spinner over it until its upload
 * completes, a stored photo through the image cache. A new photo replaces the old one only once it
 * is decoded, so there is no blank frame in between.
 */
export function UploadedImage({
  width,
  height,
  photo,
  requestWidth,
  requestHeight,
  fit,
  intrinsic = false,
}: UploadedImageProps) {
  const manager = useScope(uploadedImageManagerKey);
  const key =
    photo.kind === 'left'
      ? resizedImageKey(requestWidth, requestHeight, photo.value.uri.href)
      : cachedUploadedImageUrl(photo.value, requestWidth, requestHeight, fit);
  const [shown, setShown] = useState<Shown | null>(null);
  const shownKey = useRef<string | null>(null);
  // The key names the photo and its size; the effect reads the photo it names.
  const photoOfKey = useRef(photo);
  photoOfKey.current = photo;

  useEffect(() => {
    let live = true;
    let held = true;
    const named = photoOfKey.current;
    // A local photo is decoded at the size asked for, not at its own: each size is held under its key.
    const load = async () => {
      if (named.kind === 'right') return manager.imageCache.getFile(key);
      const blob = await manager.localImage(named.value);
      return blob === null ? null : resizedImage(blob, requestWidth, requestHeight);
    };
    objectUrls.acquire(key, load).then(
      async (src) => {
        if (src === null || !live) return;
        const image = new Image();
        image.src = src;
        if (typeof image.decode === 'function') await image.decode().catch(() => undefined);
        if (!live) return;
        const previous = shownKey.current;
        shownKey.current = key;
        held = false;
        setShown({ key, src, local: named.kind === 'left' });
        if (previous !== null && previous !== key) objectUrls.release(previous);
      },
      () => {},
    );
    return () => {
      live = false;
      // Until replaced, the shown image stays held; the one still loading is let go at once.
      if (held) objectUrls.release(key);
    };
  }, [key, manager, requestWidth, requestHeight]);

  useEffect(
    () => () => {
      if (shownKey.current !== null) objectUrls.release(shownKey.current);
      shownKey.current = null;
    },
    [],
  );

  const sized = width !== undefined || height !== undefined;
  const className = [styles.box, sized ? '' : styles.fill, intrinsic ? styles.intrinsic : '']
    .filter((c) => c !== '')
    .join(' ');
  return (
    <span className={className} style={sized ? { width, height } : undefined} data-testid="uploaded-image">
      {shown === null ? null : <img className={styles.image} src={shown.src} alt="Meal" />}
      {shown === null ? (
        <span className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading photo" />
        </span>
      ) : null}
      {shown?.local === true ? (
        <span className={styles.centre}>
          <span
            className={`${styles.spinner} ${styles.uploading}`}
            role="progressbar"
            aria-label="Uploading photo"
          />
        </span>
      ) : null}
    </span>
  );
}
