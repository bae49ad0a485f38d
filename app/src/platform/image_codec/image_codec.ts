/** Reading and re-encoding photos. */
export interface ImageCodec {
  /** The EXIF "DateTimeOriginal" text as the camera wrote it, or null when there is none. */
  readDateTimeOriginal(image: Blob): Promise<string | null>;
  /** A JPEG that fits within `maxWidth` × `maxHeight`; a JPEG that already fits is given back as it is. */
  scaleToFit(image: Blob, maxWidth: number, maxHeight: number): Promise<Blob>;
}
