/*
 * Checks that a collection of foods drops duplicates by value and ignores order when compared.
 */
import { expect, it } from 'vitest';
import { some } from '../core/option';
import { CustomFoods } from './custom_foods';
import { Food } from './food';

it('keeps equal foods once, in first order, and compares as a set', () => {
  const foods = new CustomFoods([
    new Food('A', { custom: true }),
    new Food('B'),
    new Food('A', { custom: true }),
  ]);
  expect([...foods.set].map((food) => food.name)).toEqual(['A', 'B']);
  expect(foods.equals(new CustomFoods([new Food('B'), new Food('A', { custom: true })]))).toBe(true);
  // The names match, but this A has an id instead of the custom flag.
  expect(foods.equals(new CustomFoods([new Food('B'), new Food('A', { id: some('a') })]))).toBe(false);
});
