/*
 * Tests the ranking, filters and text helpers of the food search. A six-entry catalogue pins the
 * exact order of match kinds, while the seed catalogue covers regional names, synonyms, typos and
 * markets. The last suite compares short result lists with the full ranking, to show that the
 * search's early stops change nothing.
 */
import { describe, expect, it } from 'vitest';
import { FoodCatalogue, readSeedCatalogue } from './food_catalogue';
import { FoodSearchIndex, normalizeSearchText, prefixEditDistance } from './food_search_index';
import { parseRequestLocale } from './request_locale';

const locale = (tag: string) => parseRequestLocale(tag)!;

/**
 * Popularity is equal throughout, so each weight is 0.95 and the order depends on the kind of
 * match, then on name length.
 */
const small = new FoodSearchIndex(
  FoodCatalogue.fromJson(
    [
      ['i-pineapple', 'Pineapple'],
      ['i-green-apple', 'Green apple'],
      ['i-apple-juice', 'Apple juice'],
      ['i-apple', 'Apple'],
      ['i-apple-pie-spice', 'Spice apple pie'],
      ['i-pear', 'Pear'],
    ].map(([id, name]) => ({ id, type: 'ingredient', names: { en: name }, popularity: 0.5 })),
  ),
);

/**
 * Shared by many tests. The index keeps scratch arrays between searches and must reset them, or
 * one search would distort the next.
 */
const seed = new FoodSearchIndex(readSeedCatalogue());
const ids = (
  index: FoodSearchIndex,
  query: string,
  tag = 'en',
  type: 'ingredient' | 'recipe' | 'product' | null = null,
) => index.search({ query, locale: locale(tag), type, limit: 25 }).map((hit) => hit.entry.id);

describe('food search ranking', () => {
  it('ranks the exact name, then name prefixes, word prefixes, all-token prefixes and substrings', () => {
    // Green apple and Spice apple pie both match at a later word and score the same; the shorter
    // name goes first. Pineapple holds the query only inside a word, so it comes last.
    expect(ids(small, 'apple')).toEqual([
      'i-apple',
      'i-apple-juice',
      'i-green-apple',
      'i-apple-pie-spice',
      'i-pineapple',
    ]);
    // Word order is free here: each token only has to start some word of the text.
    expect(ids(small, 'pie apple')).toEqual(['i-apple-pie-spice']);
    const scores = small
      .search({ query: 'Apple', locale: locale('en'), type: null, limit: 25 })
      .map((h) => h.score);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // Exact match 1 × weight (0.9 + 0.1 × 0.5) = 0.95. The capital letter in the query makes no
    // difference.
    expect(scores[0]).toBeCloseTo(0.95);
  });

  it('finds a food by another region name, below the local name', () => {
    // The match is on another region's name, which counts 0.95 times as much, yet the hit carries
    // the name for en-US.
    const [hit] = seed.search({ query: 'courgette', locale: locale('en-US'), type: null, limit: 25 });
    expect(hit?.entry.id).toBe('i-courgette');
    expect(hit?.name).toBe('Zucchini');
    const local = seed.search({ query: 'zucchini', locale: locale('en-US'), type: null, limit: 1 })[0]!;
    expect(local.score).toBeGreaterThan(hit!.score);
    expect(ids(seed, 'eggplant', 'en-GB')[0]).toBe('i-aubergine');
  });

  it('finds synonyms, spelling without accents, and small typos in longer queries', () => {
    expect(ids(seed, 'yogurt', 'en-GB')[0]).toBe('i-yoghurt');
    expect(ids(seed, 'bechamel')).toContain('r-white-sauce');
    // Allowed typos grow with token length: none below 4 letters, one from 4, two from 8. So
    // "zuchini" (7) may miss one letter, "brocolli" (8) may have two edits, "pexr" (4) one, and
    // "pxa" (3) finds nothing.
    expect(ids(seed, 'zuchini', 'en-US')).toContain('i-courgette');
    expect(ids(seed, 'brocolli')).toContain('i-broccoli');
    expect(ids(seed, 'pexr')).toContain('i-pear');
    expect(ids(seed, 'pxa')).toEqual([]);
  });

  it('offers products only for a locale with a region, and only those sold there', () => {
    // Without a region there is no market to compare with, so products are left out altogether.
    expect(ids(seed, 'digestive', 'en')).not.toContain('p-quillfield-digestives');
    expect(ids(seed, 'digestive', 'en-GB')).toContain('p-quillfield-digestives');
    expect(ids(seed, 'digestive', 'en-US')).not.toContain('p-quillfield-digestives');
    expect(ids(seed, 'quillfield', 'en-GB', 'product').length).toBeGreaterThanOrEqual(2);
  });

  it('keeps to the type and the limit asked for', () => {
    expect(ids(seed, 'pasta', 'en-GB', 'recipe').every((id) => id.startsWith('r-'))).toBe(true);
    expect(seed.search({ query: 's', locale: locale('en-GB'), type: null, limit: 25 })).toHaveLength(25);
    // Nothing is left of this query after normalising, so the result is empty rather than the
    // whole catalogue.
    expect(ids(seed, '!!!')).toEqual([]);
  });
});

describe('search text helpers', () => {
  // An apostrophe vanishes and joins its neighbours, while a hyphen or a run of blanks becomes one
  // blank.
  it.each([
    ['Béchamel  Sauce', 'bechamel sauce'],
    ["Cow's milk", 'cows milk'],
    ['Gluten-free bread', 'gluten free bread'],
  ])('normalises %j', (text, normalised) => {
    expect(normalizeSearchText(text)).toBe(normalised);
  });

  // Only a prefix of the word has to match, so "zucch" costs 0. "brocolli" needs a c added and an
  // l dropped, which makes 2.
  it.each([
    ['zuchini', 'zucchini', 1],
    ['chiken', 'chicken', 1],
    ['zucch', 'zucchini', 0],
    ['brocolli', 'broccoli', 2],
    ['pear', 'apple', 3],
  ])('measures edits from %j to a prefix of %j', (query, word, distance) => {
    // With a maximum of 2, a result of 3 means "more than 2" and is not an exact count.
    expect(prefixEditDistance(query, word, 2)).toBe(Math.min(distance, 3));
  });
});

describe('food search with a small limit', () => {
  it.each([
    ['c', 3],
    ['s', 5],
    ['b', 10],
    ['ch', 2],
    ['cream', 4],
  ])('gives for %j the first %i of the full ranking, with the same scores', (query, limit) => {
    const search = (n: number) =>
      seed
        .search({ query, locale: locale('en-GB'), type: null, limit: n })
        .map((hit) => [hit.entry.id, hit.score]);
    // A limit this high keeps the search from stopping early, so it gives the full ranking to
    // compare with.
    const all = search(10_000);
    // Without more hits than the limit, the comparison below would not test any cut-off.
    expect(all.length).toBeGreaterThan(limit);
    // A small limit may skip the weaker kinds of match, but ids, order and scores must stay the
    // same.
    expect(search(limit)).toEqual(all.slice(0, limit));
  });
});
