/*
 * Runs the stripper over JPEGs that sharp encodes in memory, expecting the same bytes back, and
 * over short hand-written buffers, expecting null.
 */
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { stripJpegMetadata } from './jpeg_metadata';

const picture = () =>
  sharp({
    create: {
      width: 40,
      height: 24,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 40 },
    },
  });

describe('stripJpegMetadata', () => {
  it.each<[string, () => Sharp]>([
    ['baseline', () => picture().jpeg()],
    ['progressive', () => picture().jpeg({ progressive: true })],
    ['unsubsampled', () => picture().jpeg({ chromaSubsampling: '4:4:4' })],
    ['grey', () => picture().greyscale().jpeg()],
    ['CMYK', () => picture().toColourspace('cmyk').jpeg()],
    ['optimised', () => picture().jpeg({ mozjpeg: true })],
  ])('keeps a %s JPEG without metadata as it is', async (_, make) => {
    const bytes = await make().toBuffer();
    // Orientation 1 adds no EXIF segment, so even one dropped, added or reordered byte fails the
    // comparison.
    expect(stripJpegMetadata(bytes, 1)?.equals(bytes)).toBe(true);
  });

  // Each buffer stops the parser at a different check. The second declares a segment of 0x1000
  // (4096) bytes in a 7-byte buffer; the third has scan data with no marker after it.
  it.each<[string, Buffer]>([
    ['no JPEG', Buffer.from('GIF89a')],
    ['a segment running past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0x10, 0x00, 0x45])],
    ['no end', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0x12, 0x34])],
    ['a second start', Buffer.from([0xff, 0xd8, 0xff, 0xd8, 0xff, 0xd9])],
  ])('refuses %s', (_, bytes) => {
    expect(stripJpegMetadata(bytes, 1)).toBeNull();
  });
});
