// Food search against a generated catalogue of 50,000 foods: the server's own time per query
// (index search and protobuf encoding), and the same queries over loopback, signed by hand and
// through the app's client.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { create, toBinary } from '@bufbuild/protobuf';
import { NEVER, Subject } from 'rxjs';
import { type ApiIdentityUser, BroviaApisClient } from '../app/src/api/brovia_apis_client';
import { BroviaApisSigner } from '../app/src/api/brovia_apis_signer';
import { foodSearch } from '../app/src/api/search_client';
import { None, some } from '../app/src/core/option';
import { Locale } from '../app/src/models/locale';
import { SearchTerm } from '../app/src/models/search_term';
import { memoryAttestation } from '../app/src/platform/attestation/memory_attestation';
import { fetchHttpTransport } from '../app/src/platform/http/fetch_http_transport';
import { ProtoFoodNameSearchResultSchema, ProtoFoodSearchResponseSchema } from '../protocol/gen/food_pb';
import { FoodCatalogue, type FoodType, readSeedCatalogue } from '../server/src/api/food/food_catalogue';
import { protoFoodName } from '../server/src/api/food/food_protos';
import { searchLimits } from '../server/src/api/food/food_routes';
import { FoodSearchIndex } from '../server/src/api/food/food_search_index';
import { parseRequestLocale } from '../server/src/api/food/request_locale';
import {
  apiOrigin,
  defaultUid,
  signing,
  startProductApi,
  userAgent,
} from '../server/src/api/product_api_fixture';

/**
 * All four figures are milliseconds rounded to three decimals, and each is a sample that occurred,
 * not a value interpolated between two.
 */
export interface Latency {
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly max: number;
}

/**
 * The three latencies come from one catalogue and one query list, so they can be compared with
 * each other; the loopback figures also contain signing and HTTP.
 */
export interface FoodSearchBenchResult {
  readonly foods: number;
  readonly queries: number;
  readonly indexBuildMs: number;
  /** Per query, in the server: search plus encoding of the answer. */
  readonly serverMs: Latency;
  /** Per query, a signed request over loopback through the whole request pipeline. */
  readonly loopbackMs: Latency;
  /** Per query, `foodSearch` of the app's client over loopback, response cache empty. */
  readonly clientLoopbackMs: Latency;
}

const foodCount = 50_000;
const queryCount = 200;
/**
 * Timed passes over the whole query list: 5 rounds of 200 queries give 1,000 samples for each
 * latency, after one untimed pass.
 */
const rounds = 5;

/** A small deterministic generator, so every run measures the same catalogue and queries. */
function random(seed: number) {
  // Both next and pick advance this one state, so adding, removing or reordering a single draw
  // changes everything generated after it.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would exceed the
    // exact range of a double and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so the result is at
    // least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // As next stays below 1, the index stays inside the list: 0.5 over the seven markets gives index
  // 3, 'CA'. An empty list would yield undefined in spite of the return type.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const modifiers = [
  'Organic',
  'Roasted',
  'Spicy',
  'Smoked',
  'Low-fat',
  'Mini',
  'Classic',
  'Crunchy',
  'Creamy',
  'Wholegrain',
  'Sweet',
  'Salted',
  'Fresh',
  'Frozen',
  'Baked',
  'Grilled',
  'Honey',
  'Garlic',
  'Lemon',
  'Herb',
];
const suffixes = [
  'salad',
  'soup',
  'bake',
  'wrap',
  'pie',
  'bites',
  'bowl',
  'curry',
  'stew',
  'tart',
  'crisps',
  'bar',
];
const syllables = [
  'bri',
  'mor',
  'ton',
  'quil',
  'ash',
  'wex',
  'lan',
  'dor',
  'fen',
  'kel',
  'vor',
  'pen',
  'sto',
  'ra',
];
const markets = ['GB', 'US', 'AU', 'CA', 'IE', 'IN', 'NZ'];

/**
 * Keeps all seed foods and fills up to `size` with variations on the seed's ingredients. A size at
 * or below the seed's own count adds nothing and cuts nothing off.
 */
export function generatedCatalogue(size = foodCount): FoodCatalogue {
  const seed = readSeedCatalogue();
  const { next, pick } = random(42);
  // Only seed ingredients serve as bases, so generated names do not pile up on one another, and
  // each ingredient id below refers to a food that is in the catalogue.
  const bases = seed.entries.filter((e) => e.type === 'ingredient');
  // Three syllables make one brand, for example 'bri', 'mor' and 'ton' give 'Brimorton'. The 300
  // words are drawn independently, so some may repeat.
  const brands = Array.from({ length: 300 }, () => {
    const word = pick(syllables) + pick(syllables) + pick(syllables);
    return word[0]!.toUpperCase() + word.slice(1);
  });
  // The seed entries are turned back into plain JSON, the names map into an object, so that seed
  // and generated foods go through the same FoodCatalogue.fromJson.
  const json: unknown[] = seed.entries.map((e) => ({
    id: e.id,
    type: e.type,
    names: Object.fromEntries(e.names),
    synonyms: e.synonyms,
    ingredients: e.ingredients,
    optionalIngredients: e.optionalIngredients,
    alternativeIngredients: e.alternativeIngredients,
    markets: e.markets,
    brand: e.brand,
    popularity: e.popularity,
  }));
  // Counting starts at the seed's length, so the number in each `g-` id is also the entry's
  // position in the list.
  for (let n = json.length; n < size; n++) {
    const base = pick(bases);
    const baseName = base.names.get('en')!.toLowerCase();
    // For the base 'Apple', a roll of 0.2 gives a name like 'Roasted apple', 0.5 one like 'Apple
    // soup' and 0.8 one like 'Roasted apple soup'.
    const roll = next();
    const name =
      roll < 0.4
        ? `${pick(modifiers)} ${baseName}`
        : roll < 0.7
          ? `${base.names.get('en')} ${pick(suffixes)}`
          : `${pick(modifiers)} ${baseName} ${pick(suffixes)}`;
    const typeRoll = next();
    // About 40% ingredients, 30% recipes and 30% products; only products get a brand and markets
    // below.
    const type: FoodType = typeRoll < 0.4 ? 'ingredient' : typeRoll < 0.7 ? 'recipe' : 'product';
    // Recipes and products get two to six ingredients, each at a flat 10 percent; the same food
    // may be drawn twice.
    const ingredients =
      type === 'ingredient'
        ? []
        : Array.from({ length: 2 + Math.floor(next() * 5) }, () => ({ id: pick(bases).id, percent: 10 }));
    json.push({
      id: `g-${n}`,
      type,
      names: { en: name },
      ...(next() < 0.2 ? { synonyms: [`${pick(modifiers)} ${baseName}`] } : {}),
      ingredients,
      ...(type === 'product' ? { brand: pick(brands), markets: [pick(markets), pick(markets)] } : {}),
      popularity: Math.round(next() * 100) / 100,
    });
  }
  return FoodCatalogue.fromJson(json);
}

export interface BenchQuery {
  readonly query: string;
  readonly locale: string;
  readonly type: FoodType | null;
}

/**
 * Draws from its own generator with its own seed, so the number of draws spent on the catalogue
 * does not shift the queries. The result still depends on the catalogue's entries and their order.
 */
export function benchQueries(catalogue: FoodCatalogue): BenchQuery[] {
  const { next, pick } = random(7);
  // Every entry must have an English name; one without it would throw here.
  const names = catalogue.entries.map((e) => e.names.get('en')!.toLowerCase());
  const locales = ['en', 'en-GB', 'en-US', 'en-AU'];
  // Three of the six choices are null, so about half of the queries ask for no type and get the
  // untyped limit.
  const types: ReadonlyArray<FoodType | null> = [null, null, null, 'ingredient', 'recipe', 'product'];
  // Swaps two neighbouring letters and leaves the first one in place. For 'roasted ap' and a
  // position of 3, 's' and 't' change places and the result is 'roatsed ap'. The caller passes at
  // least six characters, so both letters exist.
  const typo = (word: string) => {
    const at = 1 + Math.floor(next() * (word.length - 2));
    return `${word.slice(0, at)}${word[at + 1] ?? ''}${word[at]}${word.slice(at + 2)}`;
  };
  const queries: BenchQuery[] = [];
  for (let i = 0; i < queryCount; i++) {
    const name = pick(names);
    const words = name.split(' ');
    const kind = i % 10;
    // The last digit of `i` sets the kind, giving 20 queries of each: 1 to 3 are prefixes of three
    // to eight characters, 4 and 5 whole names, 6 two shortened words in reverse order ('roasted
    // apple' becomes 'appl roa'), 7 a typo, 8 an invented word and 9 a single word. A one-word
    // name at 6, or one under six characters at 7, falls through to the single word.
    const query =
      kind === 0
        ? name.slice(0, 1 + (i % 2))
        : kind <= 3
          ? name.slice(0, 3 + Math.floor(next() * 6))
          : kind <= 5
            ? name
            : kind === 6 && words.length > 1
              ? `${words[1]!.slice(0, 4)} ${words[0]!.slice(0, 3)}`
              : kind === 7 && name.length >= 6
                ? typo(name.slice(0, 10))
                : kind === 8
                  ? `${pick(syllables)}${pick(syllables)}x`
                  : pick(words);
    queries.push({ query: query.slice(0, 50), locale: pick(locales), type: pick(types) });
  }
  return queries;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An empty list gives NaN for each figure.
 */
export function latencyOf(samples: number[]): Latency {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 1,000 samples, p50 reads index 500, p95 index 950 and p99 index 990; for the maximum the
  // computed index 1,000 is capped to 999.
  const at = (p: number) =>
    Math.round(sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]! * 1000) / 1000;
  return { p50: at(0.5), p95: at(0.95), p99: at(0.99), max: at(1) };
}

function serverSideMs(
  catalogue: FoodCatalogue,
  index: FoodSearchIndex,
  queries: readonly BenchQuery[],
): number[] {
  // Parsing the locale, searching, building the messages and encoding them are all inside the
  // timed span; no HTTP is involved.
  const run = (q: BenchQuery) => {
    const locale = parseRequestLocale(q.locale)!;
    const hits = index.search({
      query: q.query,
      locale,
      type: q.type,
      limit: q.type === null ? searchLimits.untyped : searchLimits.typed,
    });
    const response = create(ProtoFoodSearchResponseSchema, {
      results: hits.map((hit) =>
        create(ProtoFoodNameSearchResultSchema, {
          result: protoFoodName(catalogue, hit.entry, locale, hit.name),
          score: hit.score,
        }),
      ),
    });
    return toBinary(ProtoFoodSearchResponseSchema, response);
  };
  // One untimed pass lets the code warm up, so first-call costs do not land in the samples.
  for (const q of queries) run(q);
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const q of queries) {
      const start = performance.now();
      run(q);
      samples.push(performance.now() - start);
    }
  }
  return samples;
}

async function loopbackMs(catalogue: FoodCatalogue, queries: readonly BenchQuery[]): Promise<number[]> {
  const api = await startProductApi({ catalogue });
  try {
    // Port 0 lets the system choose a free port, so the address is known only after listening.
    const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
    const port = new URL(address).port;
    const attestation = (await api.appCheck.mint()).token;
    const signer = new BroviaApisSigner(defaultUid, signing);
    const send = async (q: BenchQuery) => {
      const url = new URL('/search/v3/food', apiOrigin);
      url.port = port;
      // The query string has to be complete before signing, because the signer is given the whole
      // URL.
      url.search = new URLSearchParams({
        locale: q.locale,
        query: q.query,
        ...(q.type === null ? {} : { type: q.type }),
      }).toString();
      const headers: Record<string, string> = {
        'user-agent': userAgent,
        authorization: `Bearer ${api.idTokenFor(defaultUid)}`,
        'brovia-firebase-appcheck': attestation,
      };
      // The signer gets the headers set so far and the fixture's clock, and what it returns is
      // merged in before sending. Signing happens for each request and therefore counts in its
      // sample.
      Object.assign(headers, await signer.signRequest(new Date(api.clock), headers, 'GET', url));
      const response = await fetch(url, { headers });
      // An error answer stops the whole run, so that quick failures cannot pass for quick
      // searches.
      if (response.status !== 200) throw new Error(`search answered ${response.status}`);
      // Reading the body to its end makes the sample cover the full answer, not just its headers.
      await response.arrayBuffer();
    };
    for (const q of queries) await send(q);
    const samples: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const q of queries) {
        const start = performance.now();
        await send(q);
        samples.push(performance.now() - start);
      }
    }
    return samples;
  } finally {
    await api.close();
  }
}

async function clientLoopbackMs(catalogue: FoodCatalogue, queries: readonly BenchQuery[]): Promise<number[]> {
  const api = await startProductApi({ catalogue });
  try {
    const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
    const attestation = memoryAttestation();
    attestation.issue((await api.appCheck.mint()).token);
    // Two users taking turns: each switch starts the client's response cache afresh.
    const users = [defaultUid, 'bob'].map(
      (uid): ApiIdentityUser => ({ uid, getIdToken: async () => api.idTokenFor(uid) }),
    );
    api.emulator.accounts.add('bob');
    let user = users[0]!;
    const changes = new Subject<ApiIdentityUser | null>();
    // The clock's delay resolves at once, so waits the client takes through it add nothing to the
    // samples.
    const client = BroviaApisClient.install({
      apiOrigin: new URL(address).origin,
      signing,
      transport: fetchHttpTransport(),
      identity: { currentUser: () => user, userChanges: changes, idTokenChanges: changes },
      attestation,
      connectivity: { current: () => ['other'], changes: NEVER },
      lifecycle: NEVER,
      userAgentFacts: () => ({
        packageInfo: { appName: 'Brovia', version: '1.4.0', buildNumber: '57' },
        device: { kind: 'android', release: '14', sdkInt: 34, manufacturer: 'Google', model: 'Pixel 7' },
        timeZoneName: 'Europe/London',
        appLocale: { languageTag: 'en-GB' },
        extraLocales: [],
      }),
      logger: { error: (message) => console.error(message), addError: (error) => console.error(error) },
      clock: { now: () => new Date(api.clock), delay: async () => {} },
    });
    // The variable changes before the event goes out, so a listener that calls currentUser already
    // sees the new user. Initialization is awaited here, outside the timed span.
    const switchUser = async (round: number) => {
      user = users[round % users.length]!;
      changes.next(user);
      await client.initialize();
    };
    const search = (q: BenchQuery) =>
      foodSearch(
        client,
        new SearchTerm(q.query),
        Locale.parse(q.locale),
        q.type === null ? None : some(q.type),
      );
    await switchUser(0);
    for (const q of queries) await search(q);
    const samples: number[] = [];
    // Starts at 1 because the untimed pass ran as user 0: round 1 uses 'bob', round 2 the default
    // user again, so each round really changes the user.
    for (let round = 1; round <= rounds; round++) {
      await switchUser(round);
      for (const q of queries) {
        const start = performance.now();
        await search(q);
        samples.push(performance.now() - start);
      }
    }
    return samples;
  } finally {
    BroviaApisClient.resetForTests();
    await api.close();
  }
}

/**
 * The measurements run strictly one after another, so they do not compete for the machine. The
 * index built here serves only the in-process figure; the loopback runs hand the catalogue to
 * startProductApi.
 */
export async function runFoodSearchBench(): Promise<FoodSearchBenchResult> {
  const catalogue = generatedCatalogue();
  const buildStart = performance.now();
  const index = new FoodSearchIndex(catalogue);
  const indexBuildMs = Math.round(performance.now() - buildStart);
  const queries = benchQueries(catalogue);
  return {
    foods: catalogue.entries.length,
    queries: queries.length,
    indexBuildMs,
    serverMs: latencyOf(serverSideMs(catalogue, index, queries)),
    loopbackMs: latencyOf(await loopbackMs(catalogue, queries)),
    clientLoopbackMs: latencyOf(await clientLoopbackMs(catalogue, queries)),
  };
}

// Other benchmarks import this module for its generators, so the run starts only when this is the
// script being executed. The script path is turned into a file URL to match import.meta.url.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const resultsFile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'results/latest.json');
  const result = await runFoodSearchBench();
  console.log(
    `Food search, ${result.foods} foods, ${result.queries} queries (index built in ${result.indexBuildMs} ms)`,
  );
  console.log(
    `  server: p50 ${result.serverMs.p50} ms, p95 ${result.serverMs.p95} ms, max ${result.serverMs.max} ms`,
  );
  console.log(
    `  loopback: p50 ${result.loopbackMs.p50} ms, p95 ${result.loopbackMs.p95} ms, max ${result.loopbackMs.max} ms`,
  );
  console.log(
    `  app client: p50 ${result.clientLoopbackMs.p50} ms, p95 ${result.clientLoopbackMs.p95} ms, max ${result.clientLoopbackMs.max} ms`,
  );
  // A results file that is absent or cannot be parsed counts as having no earlier results.
  let previous: Record<string, unknown> = {};
  try {
    previous = JSON.parse(readFileSync(resultsFile, 'utf8')) as Record<string, unknown>;
  } catch {
    previous = {};
  }
  mkdirSync(path.dirname(resultsFile), { recursive: true });
  // Only the `foodSearch` key is replaced; the other top-level entries in the file are carried
  // over.
  const results = { ...previous, foodSearch: { ...result, at: new Date().toISOString() } };
  writeFileSync(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
}
