import sharp from 'sharp';
import { stripJpegMetadata } from './jpeg_metadata';

/** What an upload is kept as, or why it is refused. */
export type StorablePhoto =
  | { readonly bytes: Buffer }
  /** The bytes are not a JPEG whose header can be read. */
  | { readonly refusal: 'not-jpeg' }
  /** A JPEG header, but not a whole picture after it. */
  | { readonly refusal: 'unreadable-photo' };

/** Whether every row of the picture decodes; at a small scale, so a large photo costs little memory. */
async function decodesWhole(bytes: Buffer): Promise<boolean> {
  try {
    await sharp(bytes, { failOn: 'truncated' })
      .resize(16, 16, { fit: 'inside', withoutEnlargement: true })
      .raw()
      .toBuffer();
    return true;
  } catch {
    return false;
  }
}

/** The upload as it is stored: a whole JPEG without its metadata. */
export async function storablePhoto(upload: Buffer): Promise<StorablePhoto> {
  let orientation: number;
  try {
    const metadata = await sharp(upload).metadata();
    if (metadata.format !== 'jpeg') return { refusal: 'not-jpeg' };
    orientation = metadata.orientation ?? 1;
  } catch {
    return { refusal: 'not-jpeg' };
  }
  const stripped = stripJpegMetadata(upload, orientation);
  if (stripped === null || !(await decodesWhole(stripped))) return { refusal: 'unreadable-photo' };
  return { bytes: stripped };
}
