/*
 * Drives `foodSearch` through a real client over a scripted transport, so both the converted
 * results and the recorded requests can be checked. `setup` hands back the client and its
 * transport, and each test awaits `initialize` before searching. The cases cover result order and
 * type conversion, how the term and type become query parameters, the empty term that sends
 * nothing, and the two-attempt limit on a failing server.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { None, type Option, some } from '../core/option';
import type { FoodType } from '../models/food_type';
import { Locale } from '../models/locale';
import {
  ProtoFoodNameSchema,
  ProtoFoodNameSearchResultSchema,
  ProtoFoodSearchResponseSchema,
  ProtoFoodType,
} from '../models/protos/food_messages';
import { SearchTerm } from '../models/search_term';
import { inSequence } from '../platform/http/scripted_http_transport';
import { BroviaApisClient } from './brovia_apis_client';
import { setup, status } from './brovia_apis_client_fixture';
import { foodSearch } from './search_client';

afterEach(() => BroviaApisClient.resetForTests());

/**
 * A function rather than one shared `Response`, because a response body can be read only once. The
 * first result leaves `type` unset and the second sets it to `recipe`, so the conversion is tried
 * with and without an explicit type.
 */
const answer = () =>
  new Response(
    toBinary(
      ProtoFoodSearchResponseSchema,
      create(ProtoFoodSearchResponseSchema, {
        results: [
          create(ProtoFoodNameSearchResultSchema, {
            result: create(ProtoFoodNameSchema, { id: 'i-courgette', name: 'Courgette', locale: 'en-GB' }),
            score: 1,
          }),
          create(ProtoFoodNameSearchResultSchema, {
            result: create(ProtoFoodNameSchema, {
              id: 'r-ratatouille',
              name: 'Ratatouille',
              locale: 'en-GB',
              type: ProtoFoodType.recipe,
              hasIngredients: true,
            }),
            score: 0.5,
          }),
        ],
      }),
    ),
    { status: 200, headers: { 'content-type': 'application/x-protobuf' } },
  );

/**
 * Yields [name, value] pairs in URL order, so comparing with `toEqual` also checks the order of
 * the parameters. If no request was recorded, `new URL('')` throws and the test fails there.
 */
const queryOf = (url: string | undefined) => [...new URL(url ?? '').searchParams];

describe('foodSearch', () => {
  // The result is a set, which iterates in insertion order, so spreading it shows the server's
  // order. Courgette was encoded without a type and comes out as an ingredient.
  it('converts the results in the server order', async () => {
    const { client } = setup({ respond: answer });
    await client.initialize();
    const results = [...(await foodSearch(client, new SearchTerm('Courg'), Locale.parse('en-GB'), None))];
    expect(results.map((r) => [r.foodName.name, r.foodName.type, r.score])).toEqual([
      ['Courgette', 'ingredient', 1],
      ['Ratatouille', 'recipe', 0.5],
    ]);
  });

  // The limit is 50 UTF-16 units and the emoji takes two. After 49 letters its first half sits at
  // index 49, so the cut moves back to 49 and the whole emoji goes. After 48 letters it fills
  // indexes 48 and 49 and stays, while the "d" is dropped. The last case also shows that the term
  // reaches the query in lower case.
  it.each<[string, string, Option<FoodType>, ReadonlyArray<[string, string]>]>([
    [
      '80 characters',
      'a'.repeat(80),
      None,
      [
        ['locale', 'en-GB'],
        ['query', 'a'.repeat(50)],
      ],
    ],
    [
      '50 characters',
      'b'.repeat(50),
      None,
      [
        ['locale', 'en-GB'],
        ['query', 'b'.repeat(50)],
      ],
    ],
    [
      'a surrogate pair cut at the limit',
      `${'c'.repeat(49)}😀d`,
      None,
      [
        ['locale', 'en-GB'],
        ['query', 'c'.repeat(49)],
      ],
    ],
    [
      'a surrogate pair just inside the limit',
      `${'c'.repeat(48)}😀d`,
      None,
      [
        ['locale', 'en-GB'],
        ['query', `${'c'.repeat(48)}😀`],
      ],
    ],
    [
      'a type',
      'Pea Soup',
      some('product'),
      [
        ['locale', 'en-GB'],
        ['query', 'pea soup'],
        ['type', 'product'],
      ],
    ],
  ])('sends the query for %s', async (_name, text, type, query) => {
    const { client, transport } = setup({ respond: answer });
    await client.initialize();
    await foodSearch(client, new SearchTerm(text), Locale.parse('en-GB'), type);
    expect(queryOf(transport.requests[0]?.url)).toEqual(query);
    // The service name `search` and the path `/v3/food` are passed separately to the client and
    // joined here.
    expect(new URL(transport.requests[0]?.url ?? '').pathname).toBe('/search/v3/food');
  });

  // Three spaces become an empty `text` in `SearchTerm`, which makes `foodSearch` return an empty
  // set before it touches the client.
  it('makes no request for an empty term', async () => {
    const { client, transport } = setup({ respond: answer });
    await client.initialize();
    expect((await foodSearch(client, new SearchTerm('   '), Locale.parse('en-GB'), None)).size).toBe(0);
    expect(transport.requests).toHaveLength(0);
  });

  // The third scripted answer would succeed, so a rejection with exactly two recorded requests
  // shows that the policy's limit of 2 counts the first try.
  it('gives up after two attempts', async () => {
    const { client, transport } = setup({ respond: inSequence(status(503), status(503), answer) });
    await client.initialize();
    await expect(foodSearch(client, new SearchTerm('pea'), Locale.parse('en'), None)).rejects.toMatchObject({
      status: 503,
    });
    expect(transport.requests).toHaveLength(2);
  });
});
