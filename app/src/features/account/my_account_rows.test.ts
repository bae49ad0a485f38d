/*
 * Checks which social sign-in rows socialAccountRows gives for a set of linked providers, and
 * which of them may be disconnected.
 */
import { describe, expect, it } from 'vitest';
import { socialAccountRows } from './my_account_rows';

/**
 * Cuts each row down to name, connected and canDisconnect, so other fields do not affect the
 * comparison.
 */
const summary = (providers: ReadonlyArray<string>) =>
  socialAccountRows(new Set(providers)).map((row) => [row.name, row.connected, row.canDisconnect]);

describe('socialAccountRows', () => {
  it.each([
    [
      ['password', 'google.com'],
      [
        ['Google', true, true],
        ['Facebook', false, false],
        ['Apple', false, false],
      ],
    ],
    // The only way in cannot be disconnected.
    [
      ['google.com'],
      [
        ['Google', true, false],
        ['Facebook', false, false],
        ['Apple', false, false],
      ],
    ],
    [
      ['apple.com', 'facebook.com'],
      [
        ['Google', false, false],
        ['Facebook', true, true],
        ['Apple', true, true],
      ],
    ],
    [
      ['password'],
      [
        ['Google', false, false],
        ['Facebook', false, false],
        ['Apple', false, false],
      ],
    ],
  ])('for %j gives %j', (providers, rows) => {
    // Order counts here: Google, Facebook, Apple, even where the providers are listed as Apple,
    // then Facebook.
    expect(summary(providers)).toEqual(rows);
  });
});
