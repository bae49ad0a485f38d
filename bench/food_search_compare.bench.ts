// The backend's food search index against FlexSearch (forward tokenizer, so prefixes match) and
// MiniSearch (prefix and fuzzy) over the same generated foods and queries, in the same run.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import FlexSearch from 'flexsearch';
import MiniSearch from 'minisearch';
import type { CatalogueEntry } from '../server/src/api/food/food_catalogue';
import { searchLimits } from '../server/src/api/food/food_routes';
import { FoodSearchIndex } from '../server/src/api/food/food_search_index';
import { parseRequestLocale, type RequestLocale } from '../server/src/api/food/request_locale';
import { benchQueries, generatedCatalogue, type Latency, latencyOf } from './food_search.bench';

export interface FoodSearchCompareResult {
  readonly foods: number;
  readonly queries: number;
  readonly oursMs: Latency;
  readonly flexSearchMs: Latency;
  readonly miniSearchMs: Latency;
  /** p95 ours ÷ the lower p95 of the two libraries. */
  readonly ratio: number;
  readonly fasterLibrary: 'FlexSearch' | 'MiniSearch';
  /** Share of queries whose first ten results are the same foods as the faster library's. */
  readonly top10Agreement: number;
}

const rounds = 5;
// FlexSearch's plain index cannot filter: it is asked for this many and its answer filtered.
const flexCandidates = 200;

/** The foods a request may show, as the index decides: the asked type, products of the request's market. */
const eligible = (entry: CatalogueEntry, type: string | null, locale: RequestLocale): boolean =>
  (type === null || entry.type === type) &&
  (entry.type !== 'product' || (locale.region !== null && entry.markets.includes(locale.region)));

const textOf = (entry: CatalogueEntry): string => [...entry.names.values(), ...entry.synonyms].join(' ');

export function runFoodSearchCompare(): FoodSearchCompareResult {
  const catalogue = generatedCatalogue();
  const entries = catalogue.entries;
  const queries = benchQueries(catalogue).map((q) => ({
    ...q,
    requestLocale: parseRequestLocale(q.locale)!,
    limit: q.type === null ? searchLimits.untyped : searchLimits.typed,
  }));

  const ours = new FoodSearchIndex(catalogue);
  const flex = new FlexSearch.Index({ tokenize: 'forward' });
  entries.forEach((entry, i) => {
    flex.add(i, textOf(entry));
  });
  const mini = new MiniSearch<{ id: number; text: string }>({
    fields: ['text'],
    searchOptions: { prefix: true, fuzzy: 0.2 },
  });
  mini.addAll(entries.map((entry, i) => ({ id: i, text: textOf(entry) })));

  type Query = (typeof queries)[number];
  const searches: Record<'ours' | 'flex' | 'mini', (q: Query) => string[]> = {
    ours: (q) =>
      ours
        .search({ query: q.query, locale: q.requestLocale, type: q.type, limit: q.limit })
        .map((hit) => hit.entry.id),
    flex: (q) => {
      const ids = flex.search(q.query, { limit: flexCandidates }) as number[];
      const shown: string[] = [];
      for (const i of ids) {
        const entry = entries[i]!;
        if (eligible(entry, q.type, q.requestLocale)) shown.push(entry.id);
        if (shown.length === q.limit) break;
      }
      return shown;
    },
    mini: (q) =>
      mini
        .search(q.query, { filter: (r) => eligible(entries[r.id as number]!, q.type, q.requestLocale) })
        .slice(0, q.limit)
        .map((r) => entries[r.id as number]!.id),
  };

  const samples = { ours: [] as number[], flex: [] as number[], mini: [] as number[] };
  const names = ['ours', 'flex', 'mini'] as const;
  for (const name of names) for (const q of queries) searches[name](q);
  // The three take turns query by query, so that all see the same state of the machine.
  for (let round = 0; round < rounds; round++) {
    for (const q of queries) {
      for (const name of names) {
        const start = performance.now();
        searches[name](q);
        samples[name].push(performance.now() - start);
      }
    }
  }
  const oursMs = latencyOf(samples.ours);
  const flexSearchMs = latencyOf(samples.flex);
  const miniSearchMs = latencyOf(samples.mini);
  const flexFaster = flexSearchMs.p95 <= miniSearchMs.p95;
  const faster = flexFaster ? searches.flex : searches.mini;
  const agreeing = queries.filter((q) => {
    const a = searches.ours(q).slice(0, 10);
    const b = new Set(faster(q).slice(0, 10));
    return a.length === b.size && a.every((id) => b.has(id));
  }).length;
  return {
    foods: entries.length,
    queries: queries.length,
    oursMs,
    flexSearchMs,
    miniSearchMs,
    ratio: Math.round((oursMs.p95 / Math.min(flexSearchMs.p95, miniSearchMs.p95)) * 100) / 100,
    fasterLibrary: flexFaster ? 'FlexSearch' : 'MiniSearch',
    top10Agreement: Math.round((agreeing / queries.length) * 1000) / 1000,
  };
}

// Run on its own: `npx tsx bench/food_search_compare.bench.ts`.
if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(JSON.stringify(runFoodSearchCompare(), null, 2));
}
