// The JSON decoder's cursors: `ACursor`, a position reached or failed, and the failed cursors.
import type { Either } from '../either';
import { Option } from '../option';
import type { CursorOp } from './cursor_op';
import { DecodingException } from './decoding_exception';

/** What `ACursor.get` decodes with: any decoder or codec. */
export interface CursorDecoder<T> {
  tryDecode(cursor: ACursor): Either<DecodingException, T>;
}

/** A position in a JSON value, reached or failed, that remembers how it got there. */
export abstract class ACursor {
  // Kept nullable inside so that moving a cursor allocates no options.
  protected constructor(
    private readonly parent: ACursor | null,
    private readonly op: CursorOp | null,
  ) {}

  /** The cursor this one was reached from; absent at the root. */
  get lastCursor(): Option<ACursor> {
    return Option.of(this.parent);
  }

  /** The step that led here; absent at the root. */
  get lastOp(): Option<CursorOp> {
    return Option.of(this.op);
  }

  /** A new array of the steps from the root to this cursor. */
  get history(): CursorOp[] {
    const ops: CursorOp[] = [];
    for (let cursor: ACursor | null = this; cursor !== null; cursor = cursor.parent) {
      if (cursor.op !== null) ops.push(cursor.op);
    }
    return ops.reverse();
  }

  get pathString(): string {
    let path = '';
    for (const op of this.history) path += op.pathText;
    return path;
  }

  /** Moves down to the key and decodes there; a failed cursor stays failed. */
  get<T>(_key: string, decoder: CursorDecoder<T>): Either<DecodingException, T> {
    return decoder.tryDecode(this);
  }
}

/** A move that failed, such as an index outside the array. Carries no value. */
export class FailedCursor extends ACursor {
  constructor(lastCursor: ACursor, lastOp: CursorOp) {
    super(lastCursor, lastOp);
  }

  /** The failure this cursor stands for. */
  toDecodingException(): DecodingException {
    return new DecodingException(`Couldn't decode ${this.pathString}`);
  }

  protected get lastHistory(): CursorOp[] {
    return this.lastCursor.map((cursor) => cursor.history).getOrElse(() => []);
  }
}

/** A move into a value of the wrong kind: a field of a non-object, an element of a non-array. */
export class WrongTypeFailedCursor extends FailedCursor {
  constructor(
    lastCursor: ACursor,
    lastOp: CursorOp,
    readonly expectedType: string,
    readonly foundType: string,
  ) {
    super(lastCursor, lastOp);
  }

  override toDecodingException(): DecodingException {
    return new DecodingException(
      `Expected type \`${this.expectedType}\` but found \`${this.foundType}\``,
      this.lastHistory,
    );
  }
}

/** A move into a key that the object does not have. */
export class MissingFieldFailedCursor extends FailedCursor {
  constructor(
    lastCursor: ACursor,
    lastOp: CursorOp,
    readonly key: string,
  ) {
    super(lastCursor, lastOp);
  }

  override toDecodingException(): DecodingException {
    return new DecodingException(`Missing required field \`${this.key}\``, this.lastHistory);
  }
}
