import type { Option } from '../core/option';
import type { FoodNameSearchResult } from '../models/food_name_search_result';
import type { FoodType } from '../models/food_type';
import type { Locale } from '../models/locale';
import type { SearchTerm } from '../models/search_term';
import type { BroviaApisClient } from './brovia_apis_client';
import { twoAttemptApiPolicy } from './retry_policy';

/** The longest query sent, in UTF-16 code units. */
export const maxQueryLength = 50;

/** At most `maxQueryLength` units, never ending in half of a surrogate pair. */
const truncatedQuery = (text: string): string => {
  if (text.length <= maxQueryLength) return text;
  const last = text.charCodeAt(maxQueryLength - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? maxQueryLength - 1 : maxQueryLength);
};

/** The catalogue's names matching the term, in the server's order; an empty term asks nothing. */
export async function foodSearch(
  client: BroviaApisClient,
  term: SearchTerm,
  locale: Locale,
  type: Option<FoodType>,
): Promise<ReadonlySet<FoodNameSearchResult>> {
  if (term.text === '') return new Set();
  const queryParameters: Record<string, string> = {
    locale: locale.languageTag,
    query: truncatedQuery(term.text),
  };
  type.foreach((name) => {
    queryParameters.type = name;
  });
  const response = await client.get('search', '/v3/food', {
    retryOptions: twoAttemptApiPolicy,
    queryParameters,
    responseType: 'bytes',
  });
  // The protobuf runtime loads with the first answer, not with the app.
  const [{ toFoodNameSearchResultSet }, { ProtoFoodSearchResponse }] = await Promise.all([
    import('../models/food_pb'),
    import('../models/protos/food_messages'),
  ]);
  return toFoodNameSearchResultSet(ProtoFoodSearchResponse.fromBuffer(response.data));
}
