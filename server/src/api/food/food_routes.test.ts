/*
 * Runs the food routes through a started product API and decodes the real response bytes.
 * Successful answers are read as protobuf, failures as JSON with an error code. The expected
 * foods, shares and scores come from the seed catalogue, so editing these entries there can break
 * the tests.
 */
import { fromBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ProtoFoodSchema,
  ProtoFoodSearchResponseSchema,
  ProtoFoodType,
} from '../../../../protocol/gen/food_pb';
import { type ProductApiFixture, startProductApi } from '../product_api_fixture';

describe('food routes', () => {
  let api: ProductApiFixture;
  // One API serves all the tests here, which only send GET-style reads and so can share it.
  beforeAll(async () => {
    api = await startProductApi();
  });
  afterAll(async () => {
    await api.close();
  });

  // Takes the raw query string, so callers encode it themselves. It also checks status and content
  // type, since decoding an error body as protobuf would fail in a less clear way.
  const search = async (query: string) => {
    const response = await api.send({ url: `/search/v3/food?${query}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/x-protobuf');
    return fromBinary(ProtoFoodSearchResponseSchema, response.rawPayload).results;
  };

  it('answers a search in protobuf, the exact name first, in the request locale', async () => {
    const results = await search('locale=en-US&query=zucchini');
    expect(results[0]?.result).toMatchObject({
      id: 'i-courgette',
      type: ProtoFoodType.ingredient,
      locale: 'en-US',
      name: 'Zucchini',
      hasIngredients: false,
    });
    // An exact match of the locale's own name has base 1, multiplied by the entry's weight, 0.9 +
    // 0.1 × its popularity of 0.6, giving 0.96.
    expect(results[0]?.score).toBeCloseTo(1 * (0.9 + 0.1 * 0.6));
  });

  it('reads the query as form data and filters by type', async () => {
    // The plus sign must become a blank: "pasta with" then starts the name "Pasta with pesto".
    const recipes = await search('locale=en-GB&query=pasta+with&type=recipe');
    expect(recipes.map((r) => r.result?.id)).toEqual(['r-pasta-pesto']);
    expect(recipes[0]?.result?.hasIngredients).toBe(true);
    // Unusual percent-encoded bytes must still give a normal answer with an empty list, not an
    // error.
    const products = await search('locale=en-GB&query=%F0%9F%8D%8E%ED%A0%80&type=product');
    expect(products).toEqual([]);
  });

  it('answers the details with nested ingredients, shares and suggestions', async () => {
    const response = await api.send({ url: '/food/v2/food?locale=en-GB&id=r-pasta-pesto' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('private, max-age=86400');
    const food = fromBinary(ProtoFoodSchema, response.rawPayload);
    expect(food).toMatchObject({
      id: 'r-pasta-pesto',
      type: ProtoFoodType.recipe,
      locale: 'en-GB',
      name: 'Pasta with pesto',
    });
    // Ingredients arrive in catalogue order, so they can be taken by position.
    const [spaghetti, pesto] = food.ingredients;
    expect(spaghetti).toMatchObject({ id: 'i-spaghetti', quantity: { value: 75 } });
    expect(spaghetti?.alternativeIngredients.map((a) => a.id)).toEqual(['i-gluten-free-pasta']);
    // Nested shares refer to the pesto, not to the whole dish: 40 + 30 + 15 + 10 + 5 makes 100.
    expect(pesto?.ingredients.map((i) => [i.id, i.quantity?.value])).toEqual([
      ['i-basil', 40],
      ['i-olive-oil', 30],
      ['i-parmesan', 15],
      ['i-pine-nuts', 10],
      ['i-garlic', 5],
    ]);
    expect(food.optionalIngredients.map((o) => o.name)).toEqual(['Parmesan', 'Rocket', 'Pine nuts']);
    // A share belongs to an ingredient within a food, so the food asked for has none.
    expect(food.quantity).toBeUndefined();
  });

  // Each address breaks one rule. An underscore makes the locale invalid, and 51 letters is one
  // more than a query may have.
  it.each([
    ['/food/v2/food?locale=en-GB&id=i-unknown', 404, 'food-not-found'],
    ['/food/v2/food?id=i-apple', 400, 'bad-locale'],
    ['/food/v2/food?locale=en_GB&id=i-apple', 400, 'bad-locale'],
    ['/search/v3/food?locale=en-GB', 400, 'bad-query'],
    [`/search/v3/food?locale=en-GB&query=${'a'.repeat(51)}`, 400, 'bad-query'],
    ['/search/v3/food?locale=en-GB&query=apple&type=drink', 400, 'bad-type'],
  ])('answers %s with %i', async (url, status, code) => {
    const response = await api.send({ url });
    // Compared as a pair, so a failure shows the status and the code together.
    expect([response.statusCode, response.json().error.code]).toEqual([status, code]);
  });
});
