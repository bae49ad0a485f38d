/** The palette custom symptoms take their colours from, in order of preference (opaque ARGB). */
export const SymptomsColors = Object.freeze({
  colors: Object.freeze([
    0xffec407a, // pink
    0xffef5350, // red
    0xffff7043, // deep orange
    0xffffa726, // orange
    0xffffca28, // amber
    0xffffee58, // yellow
    0xffd4e157, // lime
    0xff9ccc65, // light green
    0xff66bb6a, // green
    0xff26a69a, // teal
    0xff26c6da, // cyan
    0xff29b6f6, // light blue
    0xff42a5f5, // blue
    0xff5c6bc0, // indigo
    0xffab47bc, // purple
    0xff7e57c2, // deep purple
  ] as const),
  /** Each palette colour's spoken name. */
  names: new Map<number, string>([
    [0xffec407a, 'Pink'],
    [0xffef5350, 'Red'],
    [0xffff7043, 'Deep orange'],
    [0xffffa726, 'Orange'],
    [0xffffca28, 'Amber'],
    [0xffffee58, 'Yellow'],
    [0xffd4e157, 'Lime'],
    [0xff9ccc65, 'Light green'],
    [0xff66bb6a, 'Green'],
    [0xff26a69a, 'Teal'],
    [0xff26c6da, 'Cyan'],
    [0xff29b6f6, 'Light blue'],
    [0xff42a5f5, 'Blue'],
    [0xff5c6bc0, 'Indigo'],
    [0xffab47bc, 'Purple'],
    [0xff7e57c2, 'Deep purple'],
  ]),
});
