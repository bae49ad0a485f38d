import { describe, expect, it } from 'vitest';
import { camelToPascalCase, pascalToCamelCase } from '.';

describe('case helpers', () => {
  it.each([
    ['twoDays', 'TwoDays'],
    ['a', 'A'],
    ['Already', 'Already'],
  ])('camelToPascalCase(%j) is %j', (text, expected) => {
    expect(camelToPascalCase(text)).toBe(expected);
  });

  it.each([
    ['TwoDays', 'twoDays'],
    ['A', 'a'],
    ['already', 'already'],
  ])('pascalToCamelCase(%j) is %j', (text, expected) => {
    expect(pascalToCamelCase(text)).toBe(expected);
  });

  it.each([camelToPascalCase, pascalToCamelCase])('%o throws a RangeError for an empty text', (f) => {
    expect(() => f('')).toThrow(RangeError);
  });
});
