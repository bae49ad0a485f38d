import type { Equatable } from '../equality';
import { None, type Option, some } from '../option';
import { CursorOp } from './cursor_op';

/** The failure of all JSON decoding: a message and, where known, the steps to the failing place. */
export class DecodingException extends Error implements Equatable {
  readonly history: Option<readonly CursorOp[]>;

  constructor(message: string, history?: readonly CursorOp[]) {
    super(message);
    this.name = 'DecodingException';
    this.history = history === undefined ? None : some(Object.freeze([...history]));
  }

  /** The path text of the history; empty without one. */
  get pathString(): string {
    return CursorOp.opsToPath(this.history.getOrElse(() => []));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof DecodingException) || other.message !== this.message) return false;
    const mine = this.history.orNull();
    const theirs = other.history.orNull();
    if (mine === null || theirs === null) return mine === theirs;
    return mine.length === theirs.length && mine.every((op, i) => op.equals(theirs[i]));
  }

  override toString(): string {
    const hasPath = this.history.exists((ops) => ops.length > 0);
    return `DecodingException: ${this.message}${hasPath ? ` at path: \`${this.pathString}\`` : ''}.`;
  }
}
