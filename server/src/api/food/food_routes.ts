/*
 * Serves food search and food details over HTTP. Both handlers first settle the locale, then check
 * their own parameters, and answer the first problem with an API error; only then do they ask the
 * search index or the catalogue and encode the result as protobuf bytes.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ProtoFoodNameSearchResultSchema,
  ProtoFoodSchema,
  ProtoFoodSearchResponseSchema,
} from '../../../../protocol/gen/food_pb';
import { sendApiError } from '../api_error';
import { queryOf } from '../request_query';
import { type FoodCatalogue, type FoodType, foodTypes } from './food_catalogue';
import { protoFoodDetails, protoFoodName } from './food_protos';
import type { FoodSearchIndex } from './food_search_index';
import { parseRequestLocale, type RequestLocale } from './request_locale';

const protobufContentType = 'application/x-protobuf';

/** Results per request: all types together, or one type. */
export const searchLimits = { untyped: 25, typed: 15 } as const;

/**
 * Counted in UTF-16 units on the text as sent, so surrounding blanks count too: 50 pass, 51 don't.
 */
const maxQueryLength = 50;

/**
 * Search hits from `index` are named through `catalogue`, so both should be built from the same
 * entries.
 */
export interface FoodRoutesOptions {
  readonly catalogue: FoodCatalogue;
  readonly index: FoodSearchIndex;
}

/**
 * On null the 400 reply has already been sent, so the caller must stop and send nothing more. A
 * missing locale and an unreadable one get the same error.
 */
function localeOf(params: URLSearchParams, reply: FastifyReply): RequestLocale | null {
  const text = params.get('locale');
  const locale = text === null ? null : parseRequestLocale(text);
  if (locale === null) sendApiError(reply, 400, 'bad-locale', 'locale must be a language tag');
  return locale;
}

const isFoodType = (value: string): value is FoodType => (foodTypes as ReadonlyArray<string>).includes(value);

/** `GET /search/v3/food` and `GET /food/v2/food`, answered in protobuf. */
export function registerFoodRoutes(api: FastifyInstance, options: FoodRoutesOptions): void {
  const { catalogue, index } = options;

  api.get('/search/v3/food', async (request, reply) => {
    const params = queryOf(request);
    const locale = localeOf(params, reply);
    // Returning the reply tells Fastify that this async handler has answered through it.
    if (locale === null) return reply;
    const query = params.get('query');
    if (query === null || query.trim() === '' || query.length > maxQueryLength) {
      return sendApiError(reply, 400, 'bad-query', `query must hold 1 to ${maxQueryLength} characters`);
    }
    const typeText = params.get('type');
    // Leaving the type out searches all types, but an empty `type=` is refused like any unknown
    // value.
    if (typeText !== null && !isFoodType(typeText)) {
      return sendApiError(reply, 400, 'bad-type', 'type must be ingredient, recipe or product');
    }
    const type = typeText;
    const hits = index.search({
      query,
      locale,
      type,
      limit: type === null ? searchLimits.untyped : searchLimits.typed,
    });
    const response = create(ProtoFoodSearchResponseSchema, {
      results: hits.map((hit) =>
        create(ProtoFoodNameSearchResultSchema, {
          result: protoFoodName(catalogue, hit.entry, locale, hit.name),
          score: hit.score,
        }),
      ),
    });
    // Clients may reuse a search result for an hour, but shared caches may not store it.
    return reply
      .header('cache-control', 'private, max-age=3600')
      .type(protobufContentType)
      .send(Buffer.from(toBinary(ProtoFoodSearchResponseSchema, response)));
  });

  api.get('/food/v2/food', async (request, reply) => {
    const params = queryOf(request);
    const locale = localeOf(params, reply);
    if (locale === null) return reply;
    const id = params.get('id');
    // A missing or empty id is a bad request; one that matches no entry is a 404.
    if (id === null || id === '') return sendApiError(reply, 400, 'bad-id', 'id is missing');
    const entry = catalogue.get(id);
    if (entry === undefined) return sendApiError(reply, 404, 'food-not-found', 'No food with this id');
    const bytes = toBinary(ProtoFoodSchema, protoFoodDetails(catalogue, entry, locale));
    // Details may be reused for 24 hours, against one hour for search results.
    return reply
      .header('cache-control', 'private, max-age=86400')
      .type(protobufContentType)
      .send(Buffer.from(bytes));
  });
}
