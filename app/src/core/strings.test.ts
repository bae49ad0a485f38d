/*
 * Calls each text function with a sample value and compares the whole result, punctuation and line
 * break included.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from './strings';

describe('Strings', () => {
  it.each([
    [Strings.removeX, 'Apple', 'Remove Apple'],
    [Strings.areYouSureYouWantToRemoveQ, 'Apple', 'Are you sure you want to remove Apple?'],
    [
      Strings.pleaseSignInWithOptions,
      'Google or Apple',
      'Please sign in with Google or Apple below to continue.',
    ],
    [Strings.accountExistsForEmail, 'a@b.com', 'An account already exists for a@b.com.'],
    [Strings.searchToAddMoreIngredientsTo, 'Soup', 'Search to add more ingredients to Soup...'],
    [Strings.doesThisHaveAnyIngredientsQ, 'Soup', 'Does "Soup" have any ingredients?\nType them below.'],
  ])('%#: %j', (text, value, expected) => {
    // The functions are called apart from `Strings`, which works because none of them uses `this`.
    expect(text(value)).toBe(expected);
  });
});
