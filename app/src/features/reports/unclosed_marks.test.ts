/*
 * Table test of the function that hides half-received Markdown marks: each row holds a case name,
 * the text so far and the text to show. Rows whose two texts are equal pin what must stay
 * untouched, such as escaped stars, list markers and marks in an earlier paragraph.
 */
import { describe, expect, it } from 'vitest';
import { withoutUnclosedMarks } from './unclosed_marks';

describe('withoutUnclosedMarks', () => {
  it.each([
    ['a half-received bold word', 'Eat more **Whit', 'Eat more Whit'],
    ['a closed bold word', 'Eat more **White bread**', 'Eat more **White bread**'],
    ['half-received emphasis', 'It was *usual', 'It was usual'],
    ['a half-received code span', 'Try `oat', 'Try oat'],
    ['bold closed, then emphasis opened', '**Rice** was *fine', '**Rice** was fine'],
    ['a half-received strike', 'No ~~dair', 'No dair'],
    ['a lone star between blanks', '5 * 3 portions', '5 * 3 portions'],
    ['an escaped star', 'Brand \\*Best', 'Brand \\*Best'],
    ['underscores inside a word', 'snake_case word', 'snake_case word'],
    ['a list item marker', '* Bread\n* Ric', '* Bread\n* Ric'],
    ['a mark left open in an earlier paragraph', '**Ri\n\nNext', '**Ri\n\nNext'],
  ])('%s', (_, text, shown) => {
    expect(withoutUnclosedMarks(text)).toBe(shown);
  });
});
