import { Timestamp } from './timestamp';

/** The value kinds a document field can hold. */
export type DocumentValue = null | boolean | number | string | Timestamp | DocumentArray | DocumentData;
export type DocumentArray = ReadonlyArray<DocumentValue>;
export interface DocumentData {
  readonly [field: string]: DocumentValue;
}

/** Marks a top-level field for removal in an `update`. */
export class FieldDelete {
  private static readonly instance = new FieldDelete();
  private constructor() {
    Object.freeze(this);
  }
  static get(): FieldDelete {
    return FieldDelete.instance;
  }
}

export const deleteField = (): FieldDelete => FieldDelete.get();

/** Top-level fields to write in an `update`; nested maps are replaced whole. */
export interface UpdateData {
  readonly [field: string]: DocumentValue | FieldDelete;
}

const typeRank = (v: DocumentValue): number => {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      if (v instanceof Timestamp) return 3;
      return Array.isArray(v) ? 5 : 6;
  }
};

/** Values of the same kind are comparable by a range filter. */
export const sameKind = (a: DocumentValue, b: DocumentValue): boolean => typeRank(a) === typeRank(b);

/** Compares strings by code point, which is the order of their UTF-8 bytes. */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x !== y) {
      // Surrogates (D800-DFFF) encode code points above FFFF: move them above E000-FFFF.
      x = x >= 0xe000 ? x - 0x800 : x >= 0xd800 ? x + 0x2000 : x;
      y = y >= 0xe000 ? y - 0x800 : y >= 0xd800 ? y + 0x2000 : y;
      return x - y;
    }
  }
  return a.length - b.length;
}

/** Total order over values: null, booleans, numbers, timestamps, strings, arrays, maps. */
export function compareValues(a: DocumentValue, b: DocumentValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5: {
      const x = a as DocumentArray;
      const y = b as DocumentArray;
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i]!, y[i]!);
        if (c !== 0) return c;
      }
      return Math.sign(x.length - y.length);
    }
    default: {
      const x = a as DocumentData;
      const y = b as DocumentData;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i]!, ky[i]!) || compareValues(x[kx[i]!]!, y[ky[i]!]!);
        if (c !== 0) return Math.sign(c);
      }
      return Math.sign(kx.length - ky.length);
    }
  }
}

export const valuesEqual = (a: DocumentValue, b: DocumentValue): boolean => compareValues(a, b) === 0;
