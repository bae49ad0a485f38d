/*
 * Checks the path from protobuf bytes or messages to foods, catalogue names and search results.
 * Some inputs are handwritten wire bytes, which pin the field numbers; others are built with
 * create, and some of those also pass through toBinary and fromBuffer. Two rules depend on the
 * target: a bad locale tag makes a food's details fail but only leaves a catalogue name without a
 * locale, and the kind is kept for names but not for details.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { describe, expect, it } from 'vitest';
import { None, some } from '../core/option';
import { Food } from './food';
import { FoodName } from './food_name';
import { FoodNameSearchResult } from './food_name_search_result';
import { toFood, toFoodName, toFoodNameSearchResultSet, toFoodType } from './food_pb';
import { Locale } from './locale';
import {
  ProtoFood,
  ProtoFoodNameSchema,
  ProtoFoodNameSearchResultSchema,
  ProtoFoodSchema,
  ProtoFoodSearchResponse,
  ProtoFoodSearchResponseSchema,
  ProtoFoodType,
} from './protos/food_messages';
import { Quantity } from './quantity';

/**
 * The blanks only group the fields for reading; they must go first, because Buffer stops decoding
 * hex at the first character that is not a hex digit.
 */
const hex = (text: string): Uint8Array => Uint8Array.from(Buffer.from(text.replaceAll(' ', ''), 'hex'));

// ProtoFood{id: "a", type: recipe, name: "Salad", quantity{value: 12.5}, ingredients: [{name: "Tomato"}]}
const saladBytes = hex('0a0161 1001 2a0553616c6164 3209 11 0000000000002940 4a08 2a06546f6d61746f');

const protoName = (fields: Parameters<typeof create<typeof ProtoFoodNameSchema>>[1]) =>
  create(ProtoFoodNameSchema, fields);

describe('food details', () => {
  it('decodes the fixture to the food of the conversion', () => {
    const food = toFood(ProtoFood.fromBuffer(saladBytes));
    // The quantity bytes hold only the value, and the absent quantity type reads as a percentage.
    // Tomato has no id in the bytes, yet toFood wraps the field in some, so its id is not None.
    const expected = new Food('Salad', {
      id: some('a'),
      quantity: Quantity.percentage(12.5),
      ingredients: [new Food('Tomato', { id: some('') })],
    });
    expect(food.equals(expected)).toBe(true);
    // The bytes say recipe (10 01), but toFood does not carry the kind over.
    expect(food.type).toBe('ingredient');
    expect(food.ingredients[0]?.id.equals(some(''))).toBe(true);
    expect(food.ingredients[0]?.quantity).toBeNull();
    expect(food.locale).toBe(None);
  });

  it('fails cleanly on truncated bytes', () => {
    // Each cut falls inside a field: after the id tag (1), after the type tag (4), in the name
    // (8), in the 8-byte quantity value (16) and one byte before the end of Tomato. A cut between
    // fields, such as at 3 or 5, would leave a shorter but valid message.
    for (const length of [1, 4, 8, 16, saladBytes.length - 1]) {
      expect(() => ProtoFood.fromBuffer(saladBytes.subarray(0, length))).toThrow(Error);
    }
  });

  it('converts every ingredient to the kind ingredient, with the optional and alternative names', () => {
    const message = create(ProtoFoodSchema, {
      id: 'r',
      name: 'Stew',
      type: ProtoFoodType.recipe,
      locale: 'en-gb',
      ingredients: [
        {
          name: 'Beef',
          type: ProtoFoodType.product,
          ingredients: [{ name: 'Salt', type: ProtoFoodType.recipe }],
        },
        { name: 'Onion', type: ProtoFoodType.recipe },
      ],
      optionalIngredients: [{ id: 'c', name: 'Carrot', hasIngredients: false }],
      alternativeIngredients: [{ id: 'l', name: 'Lamb', type: ProtoFoodType.product, locale: 'en_GB' }],
    });
    const food = toFood(ProtoFood.fromBuffer(toBinary(ProtoFoodSchema, message)));
    // Collects the kinds depth first: Stew, Beef, Salt, Onion, hence four entries.
    const kinds = (f: Food): string[] => [f.type, ...f.ingredients.flatMap(kinds)];
    expect(kinds(food)).toEqual(['ingredient', 'ingredient', 'ingredient', 'ingredient']);
    expect(food.locale.equals(some(Locale.parse('en-GB')))).toBe(true);
    expect(food.hasIngredients).toBe(true);
    expect(food.optionalIngredients).toEqual([
      new FoodName({ id: 'c', name: 'Carrot', locale: None, type: 'ingredient', hasIngredients: false }),
    ]);
    // Converted by toFoodName, so the kind product survives and the unparsable tag en_GB gives
    // None instead of an error.
    expect(food.alternativeIngredients[0]).toMatchObject({ name: 'Lamb', type: 'product', locale: None });
  });

  // toFood tests the locale only against undefined, so a tag that is present goes to Locale.parse,
  // which throws.
  it.each(['en_GB', ''])('fails for the present but unparsable locale %j', (locale) => {
    expect(() => toFood(create(ProtoFoodSchema, { name: 'A', locale }))).toThrow(RangeError);
  });

  it('gives no quantity and no ingredients when they are absent', () => {
    const food = toFood(create(ProtoFoodSchema, { name: 'A' }));
    expect(food.quantity).toBeNull();
    expect(food.ingredients).toEqual([]);
    expect(food.id.equals(some(''))).toBe(true);
  });
});

describe('catalogue names and search results', () => {
  it.each([
    ['absent', undefined, None],
    ['unparsable', 'en_GB', None],
    ['empty', '', None],
    ['valid', 'fr-fr', some(Locale.parse('fr-FR'))],
  ])('reads an %s locale', (_, locale, expected) => {
    expect(toFoodName(protoName({ name: 'A', locale })).locale.equals(expected)).toBe(true);
  });

  // hasIngredients is taken from the message's own flag and not worked out from the lists.
  it('converts the name fields and ignores its own ingredient lists', () => {
    const name = toFoodName(
      protoName({
        id: 'p',
        name: 'Pie',
        type: ProtoFoodType.recipe,
        hasIngredients: true,
        ingredients: [{ name: 'Flour' }],
        optionalIngredients: [{ name: 'Cream' }],
      }),
    );
    expect(
      name.equals(new FoodName({ id: 'p', name: 'Pie', locale: None, type: 'recipe', hasIngredients: true })),
    ).toBe(true);
  });

  // toFoodType looks up the enum's name for the number and accepts it if FoodType knows it, so
  // both sides must spell the kinds alike.
  it.each([
    [ProtoFoodType.ingredient, 'ingredient'],
    [ProtoFoodType.recipe, 'recipe'],
    [ProtoFoodType.product, 'product'],
  ] as const)('maps the enum value %s by name', (type, expected) => {
    expect(toFoodType(type)).toBe(expected);
  });

  it('reads an unknown enum number as the first value', () => {
    // Field 2 (type) with the varint 7, then field 5 (name) "X".
    const decoded = ProtoFoodSearchResponse.fromBuffer(hex('0a07 0a05 1007 2a0158'));
    // Decoding keeps the number 7; the conversion finds no enum name for it and falls back to
    // ingredient.
    expect(decoded.results[0]?.result?.type).toBe(7);
    expect([...toFoodNameSearchResultSet(decoded)][0]?.foodName.type).toBe('ingredient');
  });

  it('collects results in order, equal ones kept once at their first place', () => {
    const result = (name: string, score: number) =>
      create(ProtoFoodNameSearchResultSchema, {
        result: { id: name, name, type: ProtoFoodType.product },
        score,
      });
    // The second B at 0.5 equals the first and is dropped, while B at 0.75 stays because the score
    // is part of equality. These scores are exact binary fractions, so they come back from the
    // bytes unchanged.
    const response = create(ProtoFoodSearchResponseSchema, {
      results: [result('B', 0.5), result('A', 0.25), result('B', 0.5), result('B', 0.75)],
    });
    const decoded = ProtoFoodSearchResponse.fromBuffer(toBinary(ProtoFoodSearchResponseSchema, response));
    const expected = [
      ['B', 0.5],
      ['A', 0.25],
      ['B', 0.75],
    ];
    const set = toFoodNameSearchResultSet(decoded);
    expect([...set].map((r) => [r.foodName.name, r.score])).toEqual(expected);
    // The bare list is accepted as well as the whole response; the two are told apart by the
    // results property.
    expect([...toFoodNameSearchResultSet(decoded.results)]).toEqual([...set]);
    expect(
      [...set][0]?.equals(
        new FoodNameSearchResult(
          new FoodName({ id: 'B', name: 'B', locale: None, type: 'product', hasIngredients: false }),
          0.5,
        ),
      ),
    ).toBe(true);
  });

  it('gives an empty set for empty bytes, and a default name for a result without one', () => {
    // Zero bytes are a valid message in which each field is absent.
    expect(toFoodNameSearchResultSet(ProtoFoodSearchResponse.fromBuffer(new Uint8Array())).size).toBe(0);
    const [only] = toFoodNameSearchResultSet([create(ProtoFoodNameSearchResultSchema, { score: 1 })]);
    expect(only?.foodName).toMatchObject({ id: '', name: '', type: 'ingredient', hasIngredients: false });
  });

  it('fails cleanly on a truncated search response', () => {
    // The outer length promises 7 bytes but only 5 follow, ending right after the name's tag 2a.
    expect(() => ProtoFoodSearchResponse.fromBuffer(hex('0a07 0a05 1007 2a'))).toThrow(Error);
  });
});
