/*
 * Runs short meal descriptions through a name index built over the seed catalogue and compares the
 * foods that come out, in order. The first two tables check only which foods are found, for one
 * locale and then across locales; the last also checks the amount and preparations attached to
 * each food.
 */
import { describe, expect, it } from 'vitest';
import { readSeedCatalogue } from '../food/food_catalogue';
import { parseRequestLocale } from '../food/request_locale';
import { CatalogueNameIndex, type MealTextFood } from './meal_text';

const catalogue = readSeedCatalogue();
/**
 * The index depends on the locale, so each call builds a new one over the shared catalogue. Tags
 * used here must parse, as the `!` checks nothing at run time.
 */
const names = (tag: string) => new CatalogueNameIndex(catalogue, parseRequestLocale(tag)!);
const shown = (food: MealTextFood) =>
  food.kind === 'catalogue' ? food.entry.id : food.kind === 'plain' ? `"${food.name}"` : `${food.text}?`;

describe('reading a meal from text', () => {
  // "Fish & chips" stays one food although "&" becomes "and", because the longest name is tried
  // before a joining word splits the text.
  it.each([
    ['porridge with banana and a coffee', ['r-porridge', 'i-banana', 'i-coffee']],
    ['Fish & chips, then 2 slices of toast', ['r-fish-and-chips', 'i-bread']],
    ['ham and eggs plus 2 bananas', ['i-ham', 'i-egg', 'i-banana']],
    ['COW’S MILK; 1.5 cups of oat-milk', ['i-cows-milk', 'i-oat-milk']],
    ['200g of Crème brûlée\nhalf a pineapple', ['"Crème Brûlée"', 'i-pineapple']],
    ['extra virgin olive oil', ['i-olive-oil']],
    ['gluten free bread with tomatoes', ['i-gluten-free-bread', 'i-tomato']],
    ['some wine', ['wine?']],
    ['I had nothing for lunch', []],
  ])('reads %j', (text, foods) => {
    expect(names('en-GB').parse(text).map(shown)).toEqual(foods);
  });

  it.each([
    ['en-US', 'zucchini and oatmeal', ['i-courgette', 'r-porridge']],
    ['en-GB', 'courgette', ['i-courgette']],
    ['en-GB', 'chips', ['r-chips']],
    ['en-US', 'chips', ['chips?']],
  ])('matches the names of %s', (tag, text, foods) => {
    expect(names(tag).parse(text).map(shown)).toEqual(foods);
  });

  // In "3 slices of bread, toasted" the comma ends a chunk but not the link to the bread, so
  // "toasted" still joins it.
  it.each([
    [
      'Two boiled eggs and a slice of toast with butter',
      [
        ['i-egg', 'Two', ['boiled']],
        ['i-bread', 'a slice', []],
        ['i-butter', null, []],
      ],
    ],
    [
      'mashed potatoes and steamed broccoli',
      [
        ['i-potato', null, ['mashed']],
        ['i-broccoli', null, ['steamed']],
      ],
    ],
    ['3 slices of bread, toasted', [['i-bread', '3 slices', ['toasted']]]],
    [
      'grilled halloumi with 200 g rice',
      [
        ['"Grilled Halloumi"', null, ['grilled']],
        ['i-rice', '200 g', []],
      ],
    ],
  ])('keeps amounts and preparations with their food in %j', (text, foods) => {
    expect(
      names('en-GB')
        .parse(text)
        .map((food) => [shown(food), food.amount, food.preparations]),
    ).toEqual(foods);
  });
});
