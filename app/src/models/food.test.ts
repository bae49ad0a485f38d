/*
 * Pins how a food is built, compared by value, written to and read from JSON, copied and shown as
 * text. A few foods built once at the top are shared by the cases, which works because the copying
 * methods return new foods and leave the receiver as it was. Expected JSON is checked both by
 * value and by key list, since stored diary entries hold their parts in this form. Malformed input
 * is expected to throw, while absent or null optional keys fall back to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { None, some } from '../core/option';
import { Food, FoodIterableExtension, FoodType } from './food';
import { FoodName } from './food_name';
import { Locale } from './locale';
import { Quantity } from './quantity';

const enGb = Locale.parse('en-GB');
/**
 * The quantity matters to later cases: it is what `copyWith` drops and what the text form shows,
 * while `tomato` stands for a food without one.
 */
const lettuce = new Food('Lettuce', { id: some('l1'), quantity: Quantity.percentage(40) });
const tomato = new Food('Tomato', { id: some('t1') });
const salad = new Food('Salad', { type: 'recipe', ingredients: [lettuce, tomato] });

describe('Food', () => {
  it('has the defaults of a typed food and trims its name', () => {
    const food = new Food('  Apple \n');
    expect(food.name).toBe('Apple');
    expect(food).toMatchObject({ id: None, custom: false, quantity: null, type: 'ingredient', locale: None });
    expect(food.ingredients).toEqual([]);
    expect(food.hasIngredients).toBe(false);
    expect(food.hasNotIngredients).toBe(true);
    expect(food.toJson()).toEqual({ name: 'Apple' });
  });

  it('compares by value, a null ingredient list equal to an empty one', () => {
    expect(new Food('A', { ingredients: null }).equals(new Food('A', { ingredients: [] }))).toBe(true);
    expect(salad.equals(new Food('Salad', { type: 'recipe', ingredients: [lettuce, tomato] }))).toBe(true);
    expect(salad.equals(new Food('Salad', { type: 'product', ingredients: [lettuce, tomato] }))).toBe(false);
    // An empty patch does not give an equal copy: `copyWith` drops the quantity, so 40% is
    // compared with null.
    expect(lettuce.equals(lettuce.copyWith({}))).toBe(false);
    // Tags differing only in case parse to equal locales.
    expect(
      new Food('A', { locale: some(enGb) }).equals(new Food('A', { locale: Locale.parseOption('en-gb') })),
    ).toBe(true);
    const name = new FoodName({
      id: 'x',
      name: 'X',
      locale: None,
      type: 'ingredient',
      hasIngredients: false,
    });
    expect(new Food('A', { optionalIngredients: [name] }).equals(new Food('A'))).toBe(false);
  });

  describe('JSON', () => {
    it('writes every key under its condition, in order', () => {
      const food = new Food('Pizza', {
        id: some('p1'),
        locale: some(enGb),
        quantity: Quantity.percentage(12.5),
        custom: true,
        type: 'product',
        ingredients: [new Food('Cheese', { locale: some(enGb) })],
      });
      const json = food.toJson();
      // `toEqual` ignores the order of keys and skips undefined values, so the key list is checked
      // on its own.
      expect(Object.keys(json)).toEqual([
        'id',
        'name',
        'locale',
        'quantity',
        'custom',
        'isIngredient',
        'ingredients',
        'type',
      ]);
      expect(json).toEqual({
        id: 'p1',
        name: 'Pizza',
        locale: 'en-GB',
        quantity: { type: 'percentage', value: 12.5 },
        custom: true,
        isIngredient: false,
        ingredients: [{ name: 'Cheese', locale: 'en-GB' }],
        type: 'product',
      });
    });

    it.each([
      ['the same app locale', Locale.parse('en-gb'), undefined],
      ['another app locale', Locale.parse('fr-FR'), 'en-GB'],
      ['no app locale', null, 'en-GB'],
    ])('writes the locale for %s only when it differs', (_, appLocale, written) => {
      // The ingredient has the recipe's locale, which shows that `appLocale` also reaches nested
      // foods: with "en-gb" as app locale both tags are left out, with "fr-FR" both are written.
      const food = new Food('Salad', {
        locale: some(enGb),
        type: 'recipe',
        ingredients: [new Food('Tomato', { locale: some(enGb) })],
      });
      const json = food.toJson({ appLocale });
      expect(json.locale).toBe(written);
      expect((json.ingredients as ReadonlyArray<Record<string, unknown>>)[0]?.locale).toBe(written);
    });

    it('writes neither custom, isIngredient nor type for a plain ingredient, nor an empty ingredient list', () => {
      expect(Object.keys(new Food('Rice', { id: some('r'), ingredients: [] }).toJson())).toEqual([
        'id',
        'name',
      ]);
    });

    // `toJson` is called without an app locale here, so a food's locale is always written and can
    // be read back.
    it.each([
      ['a recipe', salad],
      ['a product with ingredients', new Food('Soup', { type: 'product', ingredients: [tomato] })],
      ['a custom food with a locale', new Food('Mine', { custom: true, locale: some(enGb) })],
      ['an ingredient with a quantity', lettuce],
      ['a food with an empty id', new Food('X', { id: some('') })],
    ])('round-trips %s', (_, food) => {
      const back = Food.fromJson(food.toJson());
      expect(back.equals(food)).toBe(true);
      expect(back.type).toBe(food.type);
    });

    // A "type" that is present decides. Without one, `isIngredient: false` means a recipe, and a
    // food with neither key is an ingredient; a null "type" counts as absent.
    it.each([
      ['a legacy recipe', { name: 'Stew', isIngredient: false }, 'recipe'],
      ['"type" over "isIngredient"', { name: 'Bar', isIngredient: false, type: 'product' }, 'product'],
      ['a food without kind keys', { name: 'Egg' }, 'ingredient'],
      ['a null type', { name: 'Egg', type: null, isIngredient: true }, 'ingredient'],
    ] as const)('reads the kind of %s', (_, json, type) => {
      expect(Food.fromJson(json).type).toBe(type);
    });

    it('reads missing and null optional keys as absent, and a bad locale tag as None', () => {
      // The underscore makes "en_GB" unreadable as a tag, which costs only the locale and not the
      // food. A locale that is not text throws instead, as the failure cases below show.
      const food = Food.fromJson({
        id: null,
        name: ' Egg ',
        locale: 'en_GB',
        quantity: null,
        custom: null,
        ingredients: null,
      });
      expect(food.equals(new Food('Egg'))).toBe(true);
      expect(Food.fromJson({ name: 'Egg', locale: 'en-gb' }).locale.equals(some(enGb))).toBe(true);
      expect(Food.fromJson({ name: 'Egg', quantity: { type: 'percentage', value: 40 } }).quantity).toEqual(
        Quantity.percentage(40),
      );
    });

    // A value of the wrong JSON type gives a `TypeError`; a text "type" that names no known kind
    // gives a `RangeError`.
    it.each([
      ['no name', {}, TypeError],
      ['a numeric name', { name: 1 }, TypeError],
      ['a numeric locale', { name: 'A', locale: 5 }, TypeError],
      ['a text custom flag', { name: 'A', custom: 'true' }, TypeError],
      ['a text quantity', { name: 'A', quantity: '40%' }, TypeError],
      ['a quantity without a value', { name: 'A', quantity: { type: 'percentage' } }, TypeError],
      ['a text ingredient', { name: 'A', ingredients: ['Tomato'] }, TypeError],
      ['a numeric type', { name: 'A', type: 1 }, TypeError],
      ['an unknown type', { name: 'A', type: 'drink' }, RangeError],
    ])('fails for %s', (_, json, error) => {
      expect(() => Food.fromJson(json)).toThrow(error);
    });

    it('reads lists into frozen lists in order', () => {
      const foods = Food.fromJsonList([{ name: 'A' }, { name: 'B' }]);
      expect(foods.map((food) => food.name)).toEqual(['A', 'B']);
      // Decoding a diary entry keeps this list without copying it, so the entry's parts stay
      // unchangeable only if the list comes frozen.
      expect(Object.isFrozen(foods)).toBe(true);
    });

    it('ignores inherited keys', () => {
      // `JSON.parse` makes "__proto__" an own key, whereas in an object literal it would set the
      // prototype. The nested flag must not become the food's.
      const json = JSON.parse('{"name":"A","__proto__":{"custom":true}}');
      expect(Food.fromJson(json).custom).toBe(false);
    });
  });

  describe('copies', () => {
    it('copyWith replaces the given fields, keeps type and lists, and drops the quantity', () => {
      const name = new FoodName({
        id: 'x',
        name: 'X',
        locale: None,
        type: 'ingredient',
        hasIngredients: false,
      });
      const food = new Food('Lettuce', {
        quantity: Quantity.percentage(40),
        type: 'product',
        optionalIngredients: [name],
        alternativeIngredients: [name],
      });
      const copy = food.copyWith({ name: 'Rocket', custom: true });
      expect(copy).toMatchObject({ name: 'Rocket', custom: true, quantity: null, type: 'product' });
      expect(copy.optionalIngredients).toEqual([name]);
      expect(copy.alternativeIngredients).toEqual([name]);
      // A null list clears the ingredients, while a patch that leaves the key out keeps them, as
      // the next line shows.
      expect(salad.copyWith({ ingredients: null }).hasIngredients).toBe(false);
      expect(salad.copyWith({ id: some('s') }).ingredients).toEqual(salad.ingredients);
    });

    it('addIngredient appends new foods and keeps an equal one once, at its first place', () => {
      const cucumber = new Food('Cucumber');
      // This tomato is another object with the same value as the one in the salad. A `Set`
      // compares objects by identity, so the duplicate has to be found by `equals`: two foods plus
      // two given ones make three.
      const result = salad.addIngredient(new Set([new Food('Tomato', { id: some('t1') }), cucumber]));
      expect(result.ingredients.map((food) => food.name)).toEqual(['Lettuce', 'Tomato', 'Cucumber']);
      expect(Object.isFrozen(result.ingredients)).toBe(true);
      expect(result.type).toBe('recipe');
    });

    it('updates and removes by index', () => {
      expect(salad.updateIngredient(1, new Food('Onion')).ingredients.map((food) => food.name)).toEqual([
        'Lettuce',
        'Onion',
      ]);
      // The result is still the tomato, not the onion, because the update above returned a new
      // food. Index 2 equals the length of the list and is the first one out of range.
      expect(salad.removeIngredient(0).ingredients).toEqual([tomato]);
      expect(() => salad.removeIngredient(2)).toThrow(RangeError);
    });
  });

  describe('text', () => {
    it('shows quantities as doubles and ingredients joined by a comma and two blanks', () => {
      // A whole number gets one decimal, so 40 is shown as "40.0%", and a food without a quantity
      // gets no parentheses.
      expect(salad.text).toBe('Salad (Lettuce (40.0%),  Tomato)');
      expect(new Food('Oil', { quantity: Quantity.percentage(2.5) }).text).toBe('Oil (2.5%)');
      // A quantity in grams is left out of the text.
      expect(new Food('Oil', { quantity: new Quantity('grams', 2) }).text).toBe('Oil');
    });

    it('joins sequences of foods', () => {
      expect(FoodIterableExtension.text([lettuce, tomato])).toBe('Lettuce (40.0%),  Tomato');
      expect(FoodIterableExtension.paragraph([tomato])).toBe('Tomato.');
    });

    it('names its kinds', () => {
      // The order of `values` is pinned here along with the texts.
      expect(FoodType.values.map(FoodType.text)).toEqual([
        'FoodType.ingredient',
        'FoodType.recipe',
        'FoodType.product',
      ]);
      expect(String(tomato)).toBe('Food{id: t1, name: Tomato}');
    });
  });
});
