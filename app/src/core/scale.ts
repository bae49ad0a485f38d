import { ComparableList } from './extensions/list_extensions';
import { type Interpolator, interpolateNumber } from './interpolate';
import { show } from './show';

type Mapping = (x: number) => number;
type MapBuilder = (
  from: ReadonlyArray<number>,
  to: ReadonlyArray<number>,
  interpolate: (a: number, b: number) => Interpolator,
) => Mapping;

const unitStops: ReadonlyArray<number> = Object.freeze([0, 1]);

/** Maps [a, b] onto [0, 1] in either order; a zero-width segment maps everything to its middle. */
const normalize = (a: number, b: number): Mapping => {
  const lower = Math.min(a, b);
  const span = Math.max(a, b) - lower;
  // A NaN stop makes span NaN, so every result is NaN.
  return span !== 0 ? (x) => (x - lower) / span : () => 0.5;
};

const stop = (list: ReadonlyArray<number>, index: number): number => {
  const value = list[index];
  if (value === undefined) throw new RangeError(`A scale needs at least ${index + 1} stops: ${show(list)}`);
  return value;
};

/** Two stops of each list; any further stops are ignored. */
const bimap: MapBuilder = (from, to, interpolate) => {
  const d0 = stop(from, 0);
  const d1 = stop(from, 1);
  const r0 = stop(to, 0);
  const r1 = stop(to, 1);
  if (d1 < d0) {
    const n = normalize(d1, d0);
    const i = interpolate(r1, r0);
    return (x) => i(n(x));
  }
  const n = normalize(d0, d1);
  const i = interpolate(r0, r1);
  return (x) => i(n(x));
};

/**
 * One segment per pair of neighbouring stops; a value on an inner stop belongs to the segment on its right.
 * Segments are found by binary search over the stops, so long lists cost nothing to build.
 */
const polymap: MapBuilder = (fromStops, toStops, interpolate) => {
  const j = Math.min(fromStops.length, toStops.length) - 1;
  const descending = stop(fromStops, j) < stop(fromStops, 0);
  const from = descending ? fromStops.toReversed() : fromStops;
  const to = descending ? toStops.toReversed() : toStops;
  stop(to, j);
  return (x) => {
    const i = ComparableList.bisectRight(from, x, 1, j) - 1;
    const t = normalize(from[i] as number, from[i + 1] as number)(x);
    return interpolate(to[i] as number, to[i + 1] as number)(t);
  };
};

/** A linear map, segment by segment, from a domain to a range and back, without clamping. */
export class Scale {
  private _domain: ReadonlyArray<number>;
  private _range: ReadonlyArray<number>;
  private builder!: MapBuilder;
  private scaleMapping!: Mapping;
  private invertMapping!: Mapping;

  /** The lists are kept as given, not copied. */
  constructor({
    domain = unitStops,
    range = unitStops,
  }: { domain?: ReadonlyArray<number>; range?: ReadonlyArray<number> } = {}) {
    this._domain = domain;
    this._range = range;
    this.rescale();
  }

  get domain(): ReadonlyArray<number> {
    return this._domain;
  }

  get range(): ReadonlyArray<number> {
    return this._range;
  }

  /** Replaces the lists given and rebuilds both mappings. */
  rescale({ domain, range }: { domain?: ReadonlyArray<number>; range?: ReadonlyArray<number> } = {}): void {
    if (domain !== undefined) this._domain = domain;
    if (range !== undefined) this._range = range;
    this.builder = Math.min(this._domain.length, this._range.length) < 3 ? bimap : polymap;
    this.scaleMapping = this.builder(this._domain, this._range, interpolateNumber);
    this.invertMapping = this.builder(this._range, this._domain, interpolateNumber);
  }

  /** A domain value to its range value; safe to pass on detached. */
  readonly scale = (x: number): number => this.scaleMapping(x);

  /** A range value back to its domain value; safe to pass on detached. */
  readonly invert = (y: number): number => this.invertMapping(y);

  toString(): string {
    return `Scale {\n  range: ${show(this._range)},\n  domain: ${show(this._domain)}\n}`;
  }
}
