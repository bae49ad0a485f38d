/*
 * Runs getFoodDetailsById through a real client over a fake transport that records its requests.
 * The answers are protobuf bytes or bare status codes, and the cases check the conversion to a
 * food, the number of attempts, and which failures become None, an exception or a stored answer.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterEach, describe, expect, it } from 'vitest';
import { Locale } from '../models/locale';
import { ProtoFoodSchema } from '../models/protos/food_messages';
import { BroviaApisClient } from './brovia_apis_client';
import { origin, setup, status } from './brovia_apis_client_fixture';
import { getFoodDetailsById } from './food_client';

afterEach(() => BroviaApisClient.resetForTests());

const protoBytes = () =>
  toBinary(
    ProtoFoodSchema,
    create(ProtoFoodSchema, {
      id: 'r-porridge',
      name: 'Porridge',
      locale: 'en-GB',
      ingredients: [create(ProtoFoodSchema, { id: 'i-oats', name: 'Rolled oats', locale: 'en-GB' })],
    }),
  );

/**
 * Gives a function that builds a new Response per call, because a Response body can be read only
 * once.
 */
const protoAnswer =
  (headers: Record<string, string> = {}) =>
  () =>
    new Response(protoBytes(), {
      status: 200,
      headers: { 'content-type': 'application/x-protobuf', ...headers },
    });

describe('getFoodDetailsById', () => {
  it('asks by locale and id and converts the answer', async () => {
    const { client, transport } = setup({ respond: protoAnswer() });
    await client.initialize();
    const food = (await getFoodDetailsById(client, 'r-porridge', Locale.parse('en-GB'))).orNull();
    expect(food?.name).toBe('Porridge');
    expect(food?.id.orNull()).toBe('r-porridge');
    expect(food?.ingredients.map((i) => i.name)).toEqual(['Rolled oats']);
    // The sent URL keeps the order locale, id; sorting by name happens only in the text that is
    // signed.
    expect(transport.requests[0]?.url).toBe(`${origin}/food/v2/food?locale=en-GB&id=r-porridge`);
  });

  it('gives None for a 404 after one attempt', async () => {
    const { client, transport } = setup({ respond: status(404) });
    await client.initialize();
    expect((await getFoodDetailsById(client, 'nope', Locale.parse('en'))).isDefined).toBe(false);
    // A 404 is final: repeating it would show up here as further requests.
    expect(transport.requests).toHaveLength(1);
  });

  it('fails after three attempts of 503', async () => {
    const { client, transport } = setup({ respond: status(503) });
    await client.initialize();
    // Only a 404 turns into None, so the last 503 reaches the caller as the error it is.
    await expect(getFoodDetailsById(client, 'x', Locale.parse('en'))).rejects.toMatchObject({ status: 503 });
    expect(transport.requests).toHaveLength(3);
  });

  it('answers a later 404 with the food stored before', async () => {
    // With no-cache the answer is stored but has no fresh time, so the second call must ask the
    // server again. The 404 is then replaced by the stored response before getFoodDetailsById
    // could turn it into None.
    const { client, transport } = setup({ respond: protoAnswer({ 'cache-control': 'private, no-cache' }) });
    await client.initialize();
    await getFoodDetailsById(client, 'r-porridge', Locale.parse('en-GB'));
    transport.respondWith(status(404));
    expect((await getFoodDetailsById(client, 'r-porridge', Locale.parse('en-GB'))).orNull()?.name).toBe(
      'Porridge',
    );
    // The second request shows that the food did not simply come from a fresh cache entry.
    expect(transport.requests).toHaveLength(2);
  });
});
