import type { Equatable } from '../equality';

/** One step of a cursor through a JSON value. */
export type CursorOp = DownField | DownN;

export class DownField implements Equatable {
  readonly kind = 'downField';

  constructor(readonly key: string) {
    Object.freeze(this);
  }

  get pathText(): string {
    return `.${this.key}`;
  }

  equals(other: unknown): boolean {
    return other instanceof DownField && other.key === this.key;
  }

  toString(): string {
    return `DownField(${this.key})`;
  }
}

export class DownN implements Equatable {
  readonly kind = 'downN';

  constructor(readonly index: number) {
    Object.freeze(this);
  }

  get pathText(): string {
    return `[${this.index}]`;
  }

  equals(other: unknown): boolean {
    return other instanceof DownN && other.index === this.index;
  }

  toString(): string {
    return `DownN(${this.index})`;
  }
}

export const CursorOp = Object.freeze({
  /** The path texts of the steps joined in order: `.parts[0].name`. */
  opsToPath: (ops: Iterable<CursorOp>): string => {
    let path = '';
    for (const op of ops) path += op.pathText;
    return path;
  },
});
