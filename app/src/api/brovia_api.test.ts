/*
 * Checks the config and account calls over a scripted transport, where the number of recorded
 * requests shows how many attempts were made. `setup` gives the client and its transport,
 * `initialize` must finish before the call, and the client's static state is reset after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inSequence } from '../platform/http/scripted_http_transport';
import { ApiRequestError } from './api_request_error';
import { deleteAccountAndData, getAppConfig } from './brovia_api';
import { BroviaApisClient } from './brovia_apis_client';
import { ok, origin, setup, status } from './brovia_apis_client_fixture';

afterEach(() => BroviaApisClient.resetForTests());

describe('getAppConfig', () => {
  it('gets the flags, retrying a 503 twice', async () => {
    // Two failures and a success use up exactly the three attempts of the policy.
    const { client, transport } = setup({
      respond: inSequence(status(503), status(503), () => ok('{"mealEntryAssistantEnabled":true}')),
    });
    await client.initialize();
    expect(await getAppConfig(client)).toEqual({ mealEntryAssistantEnabled: true });
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      Array.from({ length: 3 }, () => `GET ${origin}/config/v1/app-config`),
    );
  });

  // `null` and `[]` are valid JSON, so they pass decoding and must be stopped by the object check
  // in `getAppConfig`.
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['an array', '[]'],
  ])('fails for %s', async (_name, body) => {
    const { client } = setup({ respond: () => ok(body) });
    await client.initialize();
    await expect(getAppConfig(client)).rejects.toThrow(TypeError);
  });
});

describe('deleteAccountAndData', () => {
  it('deletes with up to three attempts', async () => {
    const { client, transport } = setup({
      respond: inSequence(status(503), status(503), () => new Response(null, { status: 204 })),
    });
    await client.initialize();
    expect((await deleteAccountAndData(client)).status).toBe(204);
    expect(transport.requests.map((r) => `${r.method} ${r.url}`)).toEqual(
      Array.from({ length: 3 }, () => `DELETE ${origin}/users/v1/account-and-data`),
    );
  });

  it('fails once the attempts are used up', async () => {
    const { client, transport } = setup({ respond: status(503) });
    await client.initialize();
    await expect(deleteAccountAndData(client)).rejects.toBeInstanceOf(ApiRequestError);
    // The count includes the first attempt: one request and two retries.
    expect(transport.requests).toHaveLength(3);
  });
});
