/** The brand colour with its ten shades; `primary` is shade 500. */
export const brandSwatch = Object.freeze({
  primary: 0xffff5869,
  50: 0xffffacb4,
  100: 0xffff9ba5,
  200: 0xffff8a96,
  300: 0xffff7987,
  400: 0xffff6978,
  500: 0xffff5869,
  600: 0xffe64f5f,
  700: 0xffcc4654,
  800: 0xffb33e4a,
  900: 0xff99353f,
} as const);

export const brandSwatchShades = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;

/** The brand shade filled buttons use: white text on it keeps 4.5:1. */
export const brandFill = brandSwatch[700];
