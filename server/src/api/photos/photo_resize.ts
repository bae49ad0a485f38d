import sharp from 'sharp';

export const photoFits = ['cover', 'contain', 'fill', 'inside', 'outside'] as const;
export type PhotoFit = (typeof photoFits)[number];

/** A size asked of a stored photo; a missing side follows the photo's aspect. */
export interface PhotoSize {
  readonly width: number | null;
  readonly height: number | null;
  readonly fit: PhotoFit | null;
}

/** The name of a size's copy and the suffix of its ETag; the same for every way of asking for it. */
export const photoSizeName = (size: PhotoSize): string =>
  `${size.width ?? ''}x${size.height ?? ''}-${size.fit ?? 'cover'}`;

/**
 * The photo scaled to the size as JPEG, upright, never enlarged: a photo smaller than the size is
 * sent at its own size, and the app scales it.
 */
export function resizePhoto(bytes: Buffer, size: PhotoSize): Promise<Buffer> {
  return (
    sharp(bytes)
      // A camera's JPEG may be stored sideways with an orientation tag, which the copy would lose.
      .rotate()
      .resize({
        width: size.width ?? undefined,
        height: size.height ?? undefined,
        fit: size.fit ?? 'cover',
        withoutEnlargement: true,
        background: '#ffffff',
      })
      .jpeg({ quality: 85 })
      .toBuffer()
  );
}
