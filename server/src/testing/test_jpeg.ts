import sharp from 'sharp';

/** A small whole JPEG of one colour, without metadata; each shade gives other bytes. */
export const testJpeg = (shade = 0, width = 8, height = 8): Promise<Buffer> =>
  sharp({ create: { width, height, channels: 3, background: { r: (shade * 37) % 256, g: 120, b: 60 } } })
    .jpeg()
    .toBuffer();
