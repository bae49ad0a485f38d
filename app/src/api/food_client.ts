import { None, type Option, some } from '../core/option';
import type { Food } from '../models/food';
import type { Locale } from '../models/locale';
import { ApiRequestError } from './api_request_error';
import type { BroviaApisClient } from './brovia_apis_client';
import { threeAttemptApiPolicy } from './retry_policy';

/** The catalogue's details of a food; `None` when the catalogue does not know the id. */
export async function getFoodDetailsById(
  client: BroviaApisClient,
  id: string,
  locale: Locale,
): Promise<Option<Food>> {
  try {
    const response = await client.get('food', '/v2/food', {
      retryOptions: threeAttemptApiPolicy,
      queryParameters: { locale: locale.languageTag, id },
      responseType: 'bytes',
    });
    // The protobuf runtime loads with the first answer, not with the app.
    const [{ toFood }, { ProtoFood }] = await Promise.all([
      import('../models/food_pb'),
      import('../models/protos/food_messages'),
    ]);
    return some(toFood(ProtoFood.fromBuffer(response.data)));
  } catch (error) {
    if (error instanceof ApiRequestError && error.status === 404) return None;
    throw error;
  }
}
