/*
 * Runs the app's real API client against a running backend and checks how often each call is sent
 * when the backend is told to fail. Faults are queued through the admin endpoint; the client's
 * fetch and delay are wrapped so that sent paths and backoff waits land in two shared arrays.
 * Every test starts with no faults and empty arrays, so the expected lists hold that test's
 * requests alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiRequestError } from '../../../app/src/api/api_request_error';
import { None } from '../../../app/src/core/option';
import { Locale } from '../../../app/src/models/locale';
import { SearchTerm } from '../../../app/src/models/search_term';
import { type SignedInApiClient, startSignedInApiClient } from './signed_in_api_client_fixture';

const locale = Locale.parse('en-GB');
const searchPath = '/search/v3/food';
const configPath = '/config/v1/app-config';

describe("the app's API client against the backend's injected faults", () => {
  let client: SignedInApiClient;
  /** Paths of the requests that reached the network, in order. */
  let sent: string[] = [];
  const delays: number[] = [];

  beforeAll(async () => {
    client = await startSignedInApiClient({
      name: 'retries',
      fetch: (input, init) => {
        // Recorded before the request goes out, so attempts that end in a fault are counted too.
        sent.push(new URL(String(input)).pathname);
        return fetch(input, init);
      },
      // Backoff delays are only recorded.
      delay: async (ms) => {
        // Resolves at once, so retries follow each other without real waiting.
        delays.push(ms);
      },
    });
  }, 60_000);

  afterAll(async () => {
    await client?.stop();
  }, 60_000);

  beforeEach(async () => {
    // Faults outlive a test: the 501 cases leave one unspent, which would otherwise hit a later
    // test's GET to the same path.
    await client.stack.admin('DELETE', '/_admin/faults');
    sent = [];
    delays.length = 0;
  });

  async function failNext(url: string, status: number, times: number): Promise<void> {
    const response = await client.stack.admin('POST', '/_admin/faults', {
      url,
      status,
      times,
      method: 'GET',
    });
    expect(response.status).toBe(200);
  }

  const remainingFaults = async () =>
    ((await (await client.stack.admin('GET', '/_admin/faults')).json()) as { faults: unknown[] }).faults;

  // Folds the outcome into one comparable value: the HTTP status for an ApiRequestError, otherwise
  // the error itself, so an unexpected failure shows up in the assertion.
  const statusOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'succeeded',
      (error: unknown) => (error instanceof ApiRequestError ? error.status : error),
    );

  it('a three-attempt call outlasts two 503s', async () => {
    // The two faults use up attempts one and two and the third succeeds, which gives three
    // requests with two waits between them.
    await failNext(configPath, 503, 2);
    await expect(client.apis.getAppConfig()).resolves.toMatchObject({ mealEntryAssistantEnabled: true });
    expect(sent).toEqual([configPath, configPath, configPath]);
    expect(delays).toHaveLength(2);
  });

  it('a two-attempt call gives up after two 503s, and the next call goes through', async () => {
    await failNext(searchPath, 503, 2);
    expect(await statusOf(client.apis.foodSearch(new SearchTerm('courgette'), locale, None))).toBe(503);
    expect(sent).toEqual([searchPath, searchPath]);
    // An empty list proves that both faults were spent, so the next call meets a healthy backend.
    expect(await remainingFaults()).toEqual([]);

    const found = await client.apis.foodSearch(new SearchTerm('courgette'), locale, None);
    expect([...found].map((result) => result.foodName.id)).toContain('i-courgette');
  });

  // Each asks for something not asked before: the response cache answers a failure with a stored answer.
  it.each([
    ['a two-attempt', searchPath, () => client.apis.foodSearch(new SearchTerm('aubergine'), locale, None)],
    ['a three-attempt', '/food/v2/food', () => client.apis.getFoodDetailsById('i-aubergine', locale)],
  ])('%s call does not retry a 501', async (_policy, path, call) => {
    // Two faults are queued although one request is expected: a wrongly repeated call would
    // consume the second, so one must remain.
    await failNext(path, 501, 2);
    expect(await statusOf(call())).toBe(501);
    expect(sent).toEqual([path]);
    expect(await remainingFaults()).toHaveLength(1);
  });

  it('gives None for food details the catalogue does not know, asking once', async () => {
    expect((await client.apis.getFoodDetailsById('no-such-food', locale)).isDefined).toBe(false);
    expect(sent).toEqual(['/food/v2/food']);
    expect(delays).toEqual([]);
    expect(
      (await client.apis.getFoodDetailsById('i-courgette', locale)).map((food) => food.name).orNull(),
    ).toBe('Courgette');
  });
});
