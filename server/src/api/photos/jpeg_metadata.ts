const soi = 0xd8;
const eoi = 0xd9;
const sos = 0xda;
const com = 0xfe;

const isApp = (marker: number) => marker >= 0xe0 && marker <= 0xef;
const isRestart = (marker: number) => marker >= 0xd0 && marker <= 0xd7;

/** Application segments that say how to draw the pixels, not where, when or by whom they were taken. */
const keptApps: ReadonlyArray<readonly [number, string]> = [
  [0xe0, 'JFIF\0'],
  [0xe2, 'ICC_PROFILE\0'],
  [0xee, 'Adobe'],
];

const isKeptApp = (marker: number, payload: Buffer) =>
  keptApps.some(([kept, id]) => kept === marker && payload.subarray(0, id.length).toString('latin1') === id);

/** An EXIF segment with nothing but the orientation tag, in a big-endian TIFF block. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  const header = Buffer.from('Exif\0\0', 'latin1');
  const start = Buffer.from([0xff, 0xe1, 0, 0]);
  start.writeUInt16BE(2 + header.length + tiff.length, 2);
  return Buffer.concat([start, header, tiff]);
}

/**
 * The JPEG without its metadata: EXIF, XMP, IPTC, comments, makers' segments and anything after
 * the end of the image (such as further pictures) are dropped; the compressed pixels, tables and
 * colour segments are kept byte for byte. An orientation other than 1 goes back in as the only
 * EXIF tag, so the photo still shows upright. Null when the bytes are not a well-formed JPEG.
 */
export function stripJpegMetadata(bytes: Buffer, orientation: number): Buffer | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== soi) return null;
  const parts: Buffer[] = [bytes.subarray(0, 2)];
  let orientationPending = orientation >= 2 && orientation <= 8;
  let at = 2;
  for (;;) {
    if (bytes[at] !== 0xff) return null;
    // Fill bytes may precede a marker.
    while (bytes[at] === 0xff) at += 1;
    if (at >= bytes.length) return null;
    const marker = bytes[at] as number;
    at += 1;
    if (marker === eoi) {
      parts.push(Buffer.from([0xff, eoi]));
      return Buffer.concat(parts);
    }
    if (marker === soi || marker === 0) return null;
    if (isRestart(marker) || marker === 0x01) {
      parts.push(Buffer.from([0xff, marker]));
      continue;
    }
    if (at + 2 > bytes.length) return null;
    const end = at + bytes.readUInt16BE(at);
    if (end < at + 2 || end > bytes.length) return null;
    const segment = Buffer.concat([Buffer.from([0xff, marker]), bytes.subarray(at, end)]);
    const payload = bytes.subarray(at + 2, end);
    at = end;
    const kept = (!isApp(marker) && marker !== com) || isKeptApp(marker, payload);
    // The orientation follows a leading JFIF segment, ahead of everything else.
    if (orientationPending && !(marker === 0xe0 && parts.length === 1)) {
      parts.push(orientationSegment(orientation));
      orientationPending = false;
    }
    if (kept) parts.push(segment);
    if (marker !== sos) continue;
    // Compressed data runs to the next marker that is neither a stuffed 0xFF nor a restart.
    let scan = at;
    while (scan + 1 < bytes.length) {
      const next = bytes[scan + 1] as number;
      if (bytes[scan] === 0xff && next !== 0 && !isRestart(next) && next !== 0xff) break;
      scan += 1;
    }
    if (scan + 1 >= bytes.length) return null;
    parts.push(bytes.subarray(at, scan));
    at = scan;
  }
}
