/*
 * Checks the JSON form that foods and meals share with the assistant: what encoding leaves out,
 * what decoding accepts and fills in, and how a failure names its place. Decoding gives an either,
 * so each test folds it, with the left side giving a result that cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { some } from '../core/option';
import { Food } from './food';
import { Locale } from './locale';
import { Meal } from './meal';
import { Quantity } from './quantity';

/**
 * Sets an id, type, locale and quantity so that the encoding test can show each of them being
 * dropped.
 */
const salad = new Food('Salad', {
  id: some('s'),
  type: 'recipe',
  custom: true,
  locale: some(Locale.parse('en-GB')),
  ingredients: [new Food('Tomato', { quantity: Quantity.percentage(40) })],
});

describe('assistant food and meal codecs', () => {
  it('encodes only the name and the ingredients, an empty list for none', () => {
    expect(Food.codec.encode(salad)).toEqual({
      name: 'Salad',
      ingredients: [{ name: 'Tomato', ingredients: [] }],
    });
    expect(Meal.codec.encode(new Meal([salad, new Food('Bread')]))).toEqual({
      parts: [
        { name: 'Salad', ingredients: [{ name: 'Tomato', ingredients: [] }] },
        { name: 'Bread', ingredients: [] },
      ],
    });
  });

  it('decodes a food with only a name and ingredients', () => {
    const decoded = Meal.codec.decode({
      parts: [
        {
          name: 'Salad',
          id: 'x',
          custom: true,
          ingredients: [{ name: 'Tomato' }, { name: 'Oil', ingredients: null }],
        },
      ],
    });
    // The `id` and `custom` of the input are ignored, and both a missing and a null `ingredients`
    // decode to a food without ingredients.
    const expected = new Meal([new Food('Salad', { ingredients: [new Food('Tomato'), new Food('Oil')] })]);
    expect(decoded.kind).toBe('right');
    expect(
      decoded.fold(
        () => null,
        (meal) => meal.equals(expected),
      ),
    ).toBe(true);
    // The JSON carries no type, so a decoded food is an ingredient even when it has ingredients of
    // its own.
    expect(
      decoded.fold(
        () => null,
        (meal) => meal.parts[0]?.type,
      ),
    ).toBe('ingredient');
  });

  it('round-trips what it encodes', () => {
    // Only names and ingredients are set, as other fields would be lost in encoding.
    const meal = new Meal([new Food('Salad', { ingredients: [new Food('Tomato')] })]);
    expect(
      Meal.codec.decode(Meal.codec.encode(meal)).fold(
        () => false,
        (back) => back.equals(meal),
      ),
    ).toBe(true);
  });

  // The path grows by one step per nesting level. A missing field is reported at the object that
  // lacks it, a value of the wrong type at the field itself.
  it.each([
    [
      { parts: [{ ingredients: [] }] },
      'DecodingException: Missing required field `name` at path: `.parts[0]`.',
    ],
    [{ parts: [{ name: 'A', ingredients: [{ name: 5 }] }] }, 'at path: `.parts[0].ingredients[0].name`'],
    [{ parts: {} }, 'at path: `.parts`'],
  ])('reports the failing place of %j', (json, text) => {
    const decoded = Meal.codec.decode(json);
    expect(decoded.kind).toBe('left');
    expect(decoded.fold(String, () => '')).toContain(text);
  });
});
