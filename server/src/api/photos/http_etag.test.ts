/*
 * Runs the matcher against one strong tag with absent, weak, listed, repeated and wildcard
 * headers; the quotes take part in the comparison, so the bare text does not match.
 */
import { describe, expect, it } from 'vitest';
import { ifNoneMatchMatches } from './http_etag';

describe('ifNoneMatchMatches', () => {
  it.each<[string | string[] | undefined, boolean]>([
    [undefined, false],
    ['"abc-500x500-cover"', true],
    ['W/"abc-500x500-cover"', true],
    ['"old", "abc-500x500-cover"', true],
    [['"old"', '"abc-500x500-cover"'], true],
    ['*', true],
    ['"abc"', false],
    ['abc-500x500-cover', false],
    ['', false],
  ])('%j names "abc-500x500-cover": %s', (header, matches) => {
    expect(ifNoneMatchMatches(header, '"abc-500x500-cover"')).toBe(matches);
  });
});
