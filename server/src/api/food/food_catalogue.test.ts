/*
 * Checks the seed catalogue and the rules a catalogue is held to while it is built. The first
 * suite loads the real seed once and tests minimum counts, recipe sizes and localised names
 * against it, so the seed can grow without breaking them. The second feeds small hand-written
 * lists to fromJson and expects a CatalogueError.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueError, FoodCatalogue, readSeedCatalogue } from './food_catalogue';
import { parseRequestLocale } from './request_locale';

/**
 * Gives the smallest entry that decodes. The extra fields are spread last, so they can replace the
 * defaults, as type does for recipes and products.
 */
const entry = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'ingredient',
  names: { en: id },
  ...extra,
});

describe('seed food catalogue', () => {
  // Read while the tests are being collected, so a seed that breaks a catalogue rule fails before
  // a single test runs.
  const catalogue = readSeedCatalogue();
  const ofType = (type: string) => catalogue.entries.filter((e) => e.type === type);

  it('holds ingredients, recipes with sub-recipes and suggestions, and products for several countries', () => {
    expect(catalogue.entries.length).toBeGreaterThanOrEqual(250);
    expect(ofType('ingredient').length).toBeGreaterThanOrEqual(170);
    const recipes = ofType('recipe');
    expect(recipes.length).toBeGreaterThanOrEqual(45);
    for (const recipe of recipes) expect(recipe.ingredients.length).toBeGreaterThanOrEqual(2);
    for (const recipe of recipes) expect(recipe.ingredients.length).toBeLessThanOrEqual(12);
    const withSubRecipe = recipes.filter((r) =>
      r.ingredients.some((i) => catalogue.get(i.id)?.type === 'recipe'),
    );
    expect(withSubRecipe.length).toBeGreaterThanOrEqual(8);
    expect(recipes.filter((r) => r.optionalIngredients.length > 0).length).toBeGreaterThanOrEqual(20);
    const markets = new Set(ofType('product').flatMap((p) => p.markets));
    // arrayContaining sets a minimum: markets beyond these seven are accepted.
    expect([...markets].sort()).toEqual(expect.arrayContaining(['AU', 'CA', 'GB', 'IE', 'IN', 'NZ', 'US']));
    expect(ofType('product').some((p) => p.ingredients.length === 0)).toBe(true);
  });

  // fr-FR shows the last fallback: without a French name, the "en" one is used. The product row
  // shows the brand put in front.
  it.each([
    ['i-courgette', 'en-GB', 'Courgette'],
    ['i-courgette', 'en-US', 'Zucchini'],
    ['i-aubergine', 'en-AU', 'Eggplant'],
    ['i-aubergine', 'en', 'Aubergine'],
    ['i-coriander', 'en-CA', 'Cilantro'],
    ['i-yoghurt', 'en-US', 'Yogurt'],
    ['i-yoghurt', 'fr-FR', 'Yoghurt'],
    ['p-quillfield-digestives', 'en-GB', 'Quillfield Digestive biscuits'],
  ])('names %s in %s "%s"', (id, tag, name) => {
    expect(catalogue.nameOf(catalogue.get(id)!, parseRequestLocale(tag)!)).toBe(name);
  });
});

describe('food catalogue checks', () => {
  // The percentages row adds 60 and 50 to 110. In the cycle row both ids exist, so it passes the
  // reference check and is refused by the cycle search.
  it.each<[string, unknown[]]>([
    ['an unknown ingredient', [entry('r-a', { type: 'recipe', ingredients: [{ id: 'i-missing' }] })]],
    [
      'an ingredient cycle',
      [
        entry('r-a', { type: 'recipe', ingredients: [{ id: 'r-b' }] }),
        entry('r-b', { type: 'recipe', ingredients: [{ id: 'r-a' }] }),
      ],
    ],
    [
      'percentages above 100',
      [
        entry('i-a'),
        entry('i-b'),
        entry('r-c', {
          ingredients: [
            { id: 'i-a', percent: 60 },
            { id: 'i-b', percent: 50 },
          ],
        }),
      ],
    ],
    ['a duplicate id', [entry('i-a'), entry('i-a')]],
    ['a name missing for "en"', [{ id: 'i-a', type: 'ingredient', names: { 'en-US': 'A' } }]],
    ['a product without markets', [entry('p-a', { type: 'product', brand: 'B' })]],
    ['an unknown tag', [entry('i-a', { tags: ['spicy'] })]],
    ['an id with capitals', [entry('I-A')]],
  ])('refuses %s', (_, json) => {
    // Only the error class is compared, so a row that broke a different rule than its title says
    // would pass too.
    expect(() => FoodCatalogue.fromJson(json)).toThrow(CatalogueError);
  });
});
