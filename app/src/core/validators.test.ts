/*
 * Fixes the exact message each validator gives for an input, with undefined meaning that the input
 * is accepted. The messages are compared word for word, so changing a text means changing its row
 * here.
 */
import { describe, expect, it } from 'vitest';
import { Validators } from './validators';

describe('Validators.isValidEmail', () => {
  // A domain without a dot is accepted, but an empty part beside a dot is not. The row ending in a
  // newline guards against a pattern whose end anchor tolerates one.
  it.each([
    ['', 'Email is required'],
    ['a@localhost', undefined],
    ['a.b@example.com', undefined],
    ['first+tag@mail.example.co.uk', undefined],
    ["o'brien@x.com", undefined],
    ['o\u2019brien@x.com', undefined],
    ['a@b.', 'Invalid email address'],
    ['a@.b', 'Invalid email address'],
    ['a@b', undefined],
    ['@b.com', 'Invalid email address'],
    ['a b@c.com', 'Invalid email address'],
    ['a@b_c.com', 'Invalid email address'],
    ['a@b.com\n', 'Invalid email address'],
    ['a\n@b.com', 'Invalid email address'],
    ['ö@b.com', 'Invalid email address'],
  ])('isValidEmail(%j) is %j', (input, message) => {
    expect(Validators.isValidEmail(input)).toBe(message);
  });
});

describe('Validators.isValidPassword', () => {
  // Only one message is given, and length comes first: "Ab1" is reported as too short. The emoji
  // take two UTF-16 units each, so the last row just reaches 8.
  it.each([
    ['', 'Password is required'],
    ['abcdefg', 'Password must be at least 8 characters'],
    ['Ab1', 'Password must be at least 8 characters'],
    ['ABCDEFG1', 'Password should contain at least one lower case letter'],
    ['abcdefgh', 'Password should contain at least one upper case letter'],
    ['Abcdefgh', 'Password should contain at least one number'],
    ['Abcdefg1', undefined],
    ['Abc\ndefg1', 'Password should contain at least one lower case letter'],
    ['\u{1F600}\u{1F600}Ab12', undefined],
  ])('isValidPassword(%j) is %j', (input, message) => {
    expect(Validators.isValidPassword(input)).toBe(message);
  });
});

describe('Validators.isPasswordGiven', () => {
  // Only emptiness counts here; a single space passes because nothing is trimmed.
  it.each([
    ['', 'Password is required'],
    ['abcdefg', undefined],
    [' ', undefined],
  ])('isPasswordGiven(%j) is %j', (input, message) => {
    expect(Validators.isPasswordGiven(input)).toBe(message);
  });
});
