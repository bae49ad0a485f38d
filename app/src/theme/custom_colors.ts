/*
 * Holds the palette as frozen sets of named colours, one light and one dark, each built from ARGB
 * numbers on first request and then shared. The name list drives both the field type and the loops
 * that build, interpolate and compare sets. Those loops collect colours in a plain record first
 * and then pass it to the constructor, which copies it field by field.
 */
import { type Brightness, CustomColor } from './custom_color';

/**
 * The literal types kept by `as const` feed CustomColorName, so a name added here makes the
 * compiler ask for a class field and for a value in both palettes.
 */
export const customColorNames = [
  'red',
  'orange',
  'yellow',
  'green',
  'mint',
  'teal',
  'cyan',
  'blue',
  'indigo',
  'purple',
  'pink',
  'brown',
  'grey',
] as const;

export type CustomColorName = (typeof customColorNames)[number];

type CustomColorFields = { readonly [K in CustomColorName]: CustomColor };

/** The app's thirteen named palette colours, attached to the theme. */
export class CustomColors implements CustomColorFields {
  readonly red: CustomColor;
  readonly orange: CustomColor;
  readonly yellow: CustomColor;
  readonly green: CustomColor;
  readonly mint: CustomColor;
  readonly teal: CustomColor;
  readonly cyan: CustomColor;
  readonly blue: CustomColor;
  readonly indigo: CustomColor;
  readonly purple: CustomColor;
  readonly pink: CustomColor;
  readonly brown: CustomColor;
  readonly grey: CustomColor;

  constructor(fields: CustomColorFields) {
    this.red = fields.red;
    this.orange = fields.orange;
    this.yellow = fields.yellow;
    this.green = fields.green;
    this.mint = fields.mint;
    this.teal = fields.teal;
    this.cyan = fields.cyan;
    this.blue = fields.blue;
    this.indigo = fields.indigo;
    this.purple = fields.purple;
    this.pink = fields.pink;
    this.brown = fields.brown;
    this.grey = fields.grey;
    // The two palettes are shared by their callers, so a set must not change after construction.
    Object.freeze(this);
  }

  static fromArgb(brightness: Brightness, values: { readonly [K in CustomColorName]: number }): CustomColors {
    // The cast claims a full record while the object is still empty; it becomes true once the loop
    // has visited each name, before the constructor reads it.
    const fields = {} as Record<CustomColorName, CustomColor>;
    for (const name of customColorNames) fields[name] = new CustomColor(values[name], brightness);
    return new CustomColors(fields);
  }

  /** Interpolation used while animating between themes; anything else than a colour set gives this one. */
  lerp(other: unknown, t: number): CustomColors {
    // This path ignores t and hands back the same instance, whereas interpolating two sets makes a
    // new one even at t = 0, so compare results with equals rather than by identity.
    if (!(other instanceof CustomColors)) return this;
    const fields = {} as Record<CustomColorName, CustomColor>;
    for (const name of customColorNames) fields[name] = CustomColor.lerp(this[name], other[name], t);
    return new CustomColors(fields);
  }

  equals(other: unknown): boolean {
    return other instanceof CustomColors && customColorNames.every((name) => this[name].equals(other[name]));
  }
}

let light: CustomColors | undefined;
let dark: CustomColors | undefined;

export const lightCustomColors = (): CustomColors => {
  // Later calls skip the build and return the same object.
  light ??= CustomColors.fromArgb('light', {
    red: 0xffff3c30,
    orange: 0xffff9500,
    yellow: 0xffffcd02,
    green: 0xff33c85a,
    mint: 0xff00c7be,
    teal: 0xff31b0c7,
    cyan: 0xff32ade7,
    blue: 0xff007aff,
    indigo: 0xff5856d6,
    purple: 0xffb052df,
    pink: 0xffff2c55,
    brown: 0xffa3845f,
    grey: 0xff8e8e93,
  });
  return light;
};

export const darkCustomColors = (): CustomColors => {
  dark ??= CustomColors.fromArgb('dark', {
    red: 0xffff453a,
    orange: 0xffff9f0b,
    yellow: 0xffffd60c,
    green: 0xff30d158,
    mint: 0xff63e6e2,
    teal: 0xff41c8e0,
    cyan: 0xff64d2ff,
    blue: 0xff0a84ff,
    indigo: 0xff5e5de6,
    purple: 0xffc05bf2,
    pink: 0xffff3760,
    brown: 0xffad8e69,
    grey: 0xff8e8e93,
  });
  return dark;
};
