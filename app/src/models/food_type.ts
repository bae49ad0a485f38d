/** The kinds of food, in their order. */
const foodTypeValues = Object.freeze(['ingredient', 'recipe', 'product'] as const);

export type FoodType = (typeof foodTypeValues)[number];

export const FoodType = Object.freeze({
  values: foodTypeValues,
  isFoodType: (name: unknown): name is FoodType =>
    name === 'ingredient' || name === 'recipe' || name === 'product',
  /** The member of that name; throws a `RangeError` for any other text. */
  byName: (name: string): FoodType => {
    if (!FoodType.isFoodType(name)) throw new RangeError(`No FoodType value with the name: ${name}`);
    return name;
  },
  text: (type: FoodType): string => `FoodType.${type}`,
});
