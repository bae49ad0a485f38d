/*
 * Checks that the constructor normalises its text, so length, equality and prefix tests work on
 * "apple pie", not the raw query.
 */
import { expect, it } from 'vitest';
import { SearchTerm } from './search_term';

it('trims, then lower-cases, and compares by text', () => {
  const term = new SearchTerm('  Apple Pie ');
  expect(term.text).toBe('apple pie');
  expect(term.length).toBe(9);
  expect(term.equals(new SearchTerm('apple pie'))).toBe(true);
  expect(term.startsWith(new SearchTerm('APP'))).toBe(true);
  expect(new SearchTerm('app').startsWith(term)).toBe(false);
});
