// The JSON decoder's cursors on an existing value: `HCursor` and its root, field, element and key cursors.
import type { Either } from '../either';
import {
  ACursor,
  type CursorDecoder,
  FailedCursor,
  MissingFieldFailedCursor,
  WrongTypeFailedCursor,
} from './a_cursor';
import { type CursorOp, DownField, DownN } from './cursor_op';
import type { DecodingException } from './decoding_exception';
import { hasJsonField, isJsonObject, JsonTypeName, jsonTypeName } from './json_value';

/** A cursor on an existing value (null included). */
export abstract class HCursor extends ACursor {
  abstract readonly value: unknown;

  downField(key: string): ACursor {
    const op = new DownField(key);
    const value = this.value;
    if (!isJsonObject(value)) {
      return new WrongTypeFailedCursor(this, op, JsonTypeName.object, jsonTypeName(value));
    }
    // A key present with null is not missing; an own undefined (never from JSON) is.
    return hasJsonField(value, key)
      ? new ObjectCursor(value[key], key, this, op)
      : new MissingFieldFailedCursor(this, op, key);
  }

  downN(index: number): ACursor {
    const op = new DownN(index);
    const value = this.value;
    if (!Array.isArray(value)) {
      return new WrongTypeFailedCursor(this, op, JsonTypeName.array, jsonTypeName(value));
    }
    if (Number.isInteger(index) && index >= 0 && index < value.length) {
      return new ArrayCursor(value[index], this, op);
    }
    return this.fail(op);
  }

  fail(op: CursorOp): FailedCursor {
    return new FailedCursor(this, op);
  }

  override get<T>(key: string, decoder: CursorDecoder<T>): Either<DecodingException, T> {
    return decoder.tryDecode(this.downField(key));
  }
}

/** The root, over the whole parsed value. */
export class TopCursor extends HCursor {
  constructor(readonly value: unknown) {
    super(null, null);
  }
}

/** The value of one key of an object. */
export class ObjectCursor extends HCursor {
  constructor(
    readonly value: unknown,
    readonly key: string,
    lastCursor: HCursor,
    lastOp: CursorOp,
  ) {
    super(lastCursor, lastOp);
  }

  /** A cursor on the key text itself, at the same place; map keys are decoded through it. */
  get keyCursor(): HCursor {
    return new KeyCursor(this.key, this.lastCursor.get(), this.lastOp.get());
  }
}

/** One element of an array. */
export class ArrayCursor extends HCursor {
  constructor(
    readonly value: unknown,
    lastCursor: HCursor,
    lastOp: CursorOp,
  ) {
    super(lastCursor, lastOp);
  }
}

class KeyCursor extends HCursor {
  constructor(
    readonly value: string,
    lastCursor: ACursor,
    lastOp: CursorOp,
  ) {
    super(lastCursor, lastOp);
  }
}
