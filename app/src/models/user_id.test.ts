/*
 * Checks that user ids with the same text are equal, while a bare string is not.
 */
import { expect, it } from 'vitest';
import { UserId } from './user_id';

it('compares user ids by their text', () => {
  expect(new UserId('abc').equals(new UserId('abc'))).toBe(true);
  expect(new UserId('abc').equals(new UserId('abd'))).toBe(false);
  expect(new UserId('abc').equals('abc')).toBe(false);
});
