import { describe, expect, it } from 'vitest';
import { FailedCursor, MissingFieldFailedCursor, WrongTypeFailedCursor } from './a_cursor';
import { CursorOp, DownField, DownN } from './cursor_op';
import { DecodingException } from './decoding_exception';
import { ArrayCursor, type HCursor, ObjectCursor, TopCursor } from './h_cursor';

describe('HCursor moves', () => {
  it('records every step in its history and path', () => {
    const top = new TopCursor({ a: [0, 1, { b: 'x' }] });
    expect(top.history).toEqual([]);
    expect(top.lastCursor.isDefined).toBe(false);
    const element = (top.downField('a') as HCursor).downN(2) as HCursor;
    expect(element).toBeInstanceOf(ArrayCursor);
    expect(element.history.map(String)).toEqual(['DownField(a)', 'DownN(2)']);
    expect(element.pathString).toBe('.a[2]');
    expect(element.value).toEqual({ b: 'x' });
    expect(element.history).not.toBe(element.history);
  });

  it('treats a key with null as present, and an own undefined as missing', () => {
    const top = new TopCursor({ a: null, u: undefined });
    const a = top.downField('a');
    expect(a).toBeInstanceOf(ObjectCursor);
    expect((a as ObjectCursor).value).toBeNull();
    expect(top.downField('u')).toBeInstanceOf(MissingFieldFailedCursor);
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'finds no inherited %s on an empty object',
    (key) => {
      expect(new TopCursor({}).downField(key)).toBeInstanceOf(MissingFieldFailedCursor);
    },
  );

  it('reads an own "__proto__" key as its value, not the prototype', () => {
    const cursor = new TopCursor(JSON.parse('{"__proto__": {"x": 1}}')).downField(
      '__proto__',
    ) as ObjectCursor;
    expect(cursor.value).toEqual({ x: 1 });
    expect(Object.getPrototypeOf(cursor.value)).toBe(Object.prototype);
  });

  it.each([
    ['a text', 'abc', 'String'],
    ['an array', [1], 'Array'],
    ['null', null, 'Null'],
    ['a number', 1, 'Number'],
    ['a truth value', true, 'Boolean'],
    ['a Date', new Date(0), 'Instance'],
    ['a Map', new Map([['a', 1]]), 'Instance'],
    ['a byte array', new Uint8Array(2), 'Instance'],
  ])('fails downField on %s with a wrong-type cursor at the value itself', (_, value, found) => {
    const parent = new TopCursor({ p: value }).downField('p') as HCursor;
    const failed = parent.downField('a');
    expect(failed).toBeInstanceOf(WrongTypeFailedCursor);
    expect(failed as WrongTypeFailedCursor).toMatchObject({ expectedType: 'Object', foundType: found });
    expect(String((failed as FailedCursor).toDecodingException())).toBe(
      `DecodingException: Expected type \`Object\` but found \`${found}\` at path: \`.p\`.`,
    );
  });

  it('fails downN on a non-array with a wrong-type cursor', () => {
    const failed = new TopCursor({ a: 1 }).downN(0) as WrongTypeFailedCursor;
    expect(failed).toBeInstanceOf(WrongTypeFailedCursor);
    expect(failed.toDecodingException().message).toBe('Expected type `Array` but found `Object`');
  });

  it.each([-1, 3, 1.5, Number.NaN])(
    'fails downN(%s) outside the array with a plain failed cursor',
    (index) => {
      const failed = (new TopCursor({ xs: [1, 2, 3] }).downField('xs') as HCursor).downN(index);
      expect(failed.constructor).toBe(FailedCursor);
      const exception = (failed as FailedCursor).toDecodingException();
      expect(exception.message).toBe(`Couldn't decode .xs[${index}]`);
      expect(exception.history.isDefined).toBe(false);
      expect(String(exception)).toBe(`DecodingException: Couldn't decode .xs[${index}].`);
    },
  );

  it('names the missing key with the path of the object that lacks it', () => {
    const element = (new TopCursor({ parts: [{}] }).downField('parts') as HCursor).downN(0) as HCursor;
    const exception = (element.downField('name') as FailedCursor).toDecodingException();
    expect(exception.message).toBe('Missing required field `name`');
    expect(String(exception)).toBe('DecodingException: Missing required field `name` at path: `.parts[0]`.');
  });

  it('gives a key cursor holding the key text at the same place', () => {
    const field = new TopCursor({ k: 1 }).downField('k') as ObjectCursor;
    expect(field.keyCursor.value).toBe('k');
    expect(field.keyCursor.pathString).toBe('.k');
  });

  it('fail records the given step', () => {
    const failed = new TopCursor([]).fail(new DownN(7));
    expect(failed.pathString).toBe('[7]');
  });
});

describe('CursorOp', () => {
  it('joins path texts in order', () => {
    expect(CursorOp.opsToPath([new DownField('parts'), new DownN(0), new DownField('name')])).toBe(
      '.parts[0].name',
    );
    expect(CursorOp.opsToPath([])).toBe('');
  });
});

describe('DecodingException', () => {
  it.each([
    [undefined, 'DecodingException: msg.'],
    [[], 'DecodingException: msg.'],
    [[new DownField('a'), new DownN(2)], 'DecodingException: msg at path: `.a[2]`.'],
  ])('with history %j reads %s', (history, text) => {
    const exception = new DecodingException('msg', history);
    expect(exception.toString()).toBe(text);
    expect(exception.message).toBe('msg');
    expect(exception).toBeInstanceOf(Error);
    expect(exception.name).toBe('DecodingException');
  });

  it('compares by message and path', () => {
    const a = new DecodingException('m', [new DownField('x')]);
    expect(a.equals(new DecodingException('m', [new DownField('x')]))).toBe(true);
    expect(a.equals(new DecodingException('m', [new DownField('y')]))).toBe(false);
    expect(a.equals(new DecodingException('m'))).toBe(false);
    expect(new DecodingException('m').equals(new DecodingException('m'))).toBe(true);
  });
});
