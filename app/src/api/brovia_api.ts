import { isJsonObject } from '../core/json/json_value';
import type { ApiResponse } from './api_request_error';
import type { BroviaApisClient } from './brovia_apis_client';
import { threeAttemptApiPolicy } from './retry_policy';

/** The remote configuration flags; a body that is not a JSON object fails. */
export async function getAppConfig(client: BroviaApisClient): Promise<Readonly<Record<string, unknown>>> {
  const response = await client.get('config', '/v1/app-config', {
    retryOptions: threeAttemptApiPolicy,
  });
  if (!isJsonObject(response.data)) throw new TypeError('The app config answer is not a JSON object');
  return response.data;
}

/** Deletes the signed-in user's account and all their data; fails unless the server confirms. */
export const deleteAccountAndData = (client: BroviaApisClient): Promise<ApiResponse<unknown>> =>
  client.delete('users', '/v1/account-and-data', {
    retryOptions: threeAttemptApiPolicy,
  });
