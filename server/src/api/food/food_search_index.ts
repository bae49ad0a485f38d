import {
  type CatalogueEntry,
  type FoodCatalogue,
  type FoodType,
  foodTypes,
  nameKeyOf,
} from './food_catalogue';
import type { RequestLocale } from './request_locale';

/** Lower case, without accents, apostrophes dropped, other punctuation as single blanks. */
export function normalizeSearchText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['\u2019]/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const matchScores = {
  exact: 1,
  namePrefix: 0.9,
  wordPrefix: 0.8,
  allTokenPrefixes: 0.7,
  substring: 0.5,
  fuzzy: 0.3,
} as const;

/** Matches of a synonym or of another region's name count a little less than the locale's own name. */
const otherTextFactor = 0.95;

export interface FoodSearchRequest {
  /** The text as typed; normalised here. */
  readonly query: string;
  readonly locale: RequestLocale;
  /** Only this type, or all types. */
  readonly type: FoodType | null;
  readonly limit: number;
}

export interface FoodSearchHit {
  readonly entry: CatalogueEntry;
  readonly score: number;
  /** The entry's name in the request locale. */
  readonly name: string;
}

interface IndexedText {
  readonly entry: number;
  readonly text: string;
  /** The name keys whose name this text is; empty for synonyms. */
  readonly nameKeys: ReadonlySet<string>;
}

/** Beyond 30 distinct names, the rest share this bit and are checked by name. */
const sharedBit = 1 << 30;

/** Gives each distinct text (name key, market) a bit, so that checks per match are bit tests. */
class BitNames {
  private readonly bits = new Map<string, number>();

  bitOf(name: string): number {
    let bit = this.bits.get(name);
    if (bit === undefined) {
      bit = 1 << Math.min(this.bits.size, 30);
      this.bits.set(name, bit);
    }
    return bit;
  }

  find(name: string): number {
    return this.bits.get(name) ?? 0;
  }
}

const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function lowerBound(keys: ReadonlyArray<string>, key: string): number {
  let low = 0;
  let high = keys.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (keys[mid]! < key) low = mid + 1;
    else high = mid;
  }
  return low;
}

function trigramsOf(text: string): Set<string> {
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= text.length; i++) grams.add(text.slice(i, i + 3));
  return grams;
}

/** Edits allowed for a query token of this length; shorter tokens must match exactly. */
const allowedEdits = (length: number): number => (length >= 8 ? 2 : length >= 4 ? 1 : 0);

/**
 * The fewest edits that turn `query` into some prefix of `word`, or `max + 1` when more are
 * needed; a typo is found while the word is still being typed.
 */
export function prefixEditDistance(query: string, word: string, max: number): number {
  const n = query.length;
  const m = Math.min(word.length, n + max);
  let previous = new Int32Array(m + 1);
  let current = new Int32Array(m + 1);
  for (let j = 0; j <= m; j++) previous[j] = j;
  for (let i = 1; i <= n; i++) {
    current[0] = i;
    let rowMin = i;
    const q = query.charCodeAt(i - 1);
    for (let j = 1; j <= m; j++) {
      const substitution = previous[j - 1]! + (q === word.charCodeAt(j - 1) ? 0 : 1);
      const value = Math.min(previous[j]! + 1, current[j - 1]! + 1, substitution);
      current[j] = value;
      if (value < rowMin) rowMin = value;
    }
    if (rowMin > max) return max + 1;
    [previous, current] = [current, previous];
  }
  let best = max + 1;
  for (let j = 0; j <= m; j++) if (previous[j]! < best) best = previous[j]!;
  return best;
}

/** The k-th largest score of the found entries, through a min-heap of the k largest. */
function kthLargest(found: ReadonlyArray<number>, scores: Float64Array, k: number): number {
  const heap = new Float64Array(k);
  let size = 0;
  const siftDown = (from: number) => {
    let i = from;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let smallest = i;
      if (l < size && heap[l]! < heap[smallest]!) smallest = l;
      if (r < size && heap[r]! < heap[smallest]!) smallest = r;
      if (smallest === i) return;
      [heap[i], heap[smallest]] = [heap[smallest]!, heap[i]!];
      i = smallest;
    }
  };
  for (const index of found) {
    const score = scores[index]!;
    if (size < k) {
      let i = size++;
      heap[i] = score;
      while (i > 0) {
        const parent = (i - 1) >> 1;
        if (heap[parent]! <= heap[i]!) break;
        [heap[i], heap[parent]] = [heap[parent]!, heap[i]!];
        i = parent;
      }
    } else if (score > heap[0]!) {
      heap[0] = score;
      siftDown(0);
    }
  }
  return heap[0]!;
}

/**
 * Ranks catalogue entries for a query: exact name, name prefix, word prefix, every token a word
 * prefix, substring, then a few typos for longer queries. The lower kinds are only searched while
 * the higher ones found fewer results than asked for, since they can never outrank them.
 */
export class FoodSearchIndex {
  private readonly entries: ReadonlyArray<CatalogueEntry>;
  private readonly weights: Float64Array;
  private readonly texts: IndexedText[] = [];
  // Per text and per entry as typed arrays: a short query matches tens of thousands of texts.
  private readonly textEntry: Int32Array;
  private readonly textKeyBits: Int32Array;
  private readonly entryKeyBits: Int32Array;
  private readonly entryType: Uint8Array;
  private readonly entryMarketBits: Int32Array;
  private readonly keyBits = new BitNames();
  private readonly marketBits = new BitNames();
  /** Normalised texts in order, with the index of each in `texts`. */
  private readonly sortedTexts: string[];
  private readonly sortedTextIds: Int32Array;
  /** Every text from each of its later words on, in order. */
  private readonly wordSuffixes: string[];
  private readonly wordSuffixTextIds: Int32Array;
  /** Distinct words in order, with the texts holding each. */
  private readonly vocabulary: string[];
  private readonly postings: Int32Array[];
  private readonly trigrams = new Map<string, Int32Array>();
  /** Scratch space for matching tokens per text; -1 between searches. */
  private readonly tokenStamp: Int32Array;
  /** Scratch space for the best score per entry; 0 between searches. */
  private readonly bestScores: Float64Array;

  constructor(readonly catalogue: FoodCatalogue) {
    this.entries = catalogue.entries;
    this.weights = Float64Array.from(this.entries, (e) => 0.9 + 0.1 * e.popularity);
    this.entries.forEach((entry, index) => {
      this.addTexts(entry, index);
    });
    this.textEntry = Int32Array.from(this.texts, (t) => t.entry);
    this.textKeyBits = Int32Array.from(this.texts, (t) => this.bitsOf(this.keyBits, t.nameKeys));
    this.entryKeyBits = Int32Array.from(this.entries, (e) => this.bitsOf(this.keyBits, e.names.keys()));
    this.entryType = Uint8Array.from(this.entries, (e) => foodTypes.indexOf(e.type));
    this.entryMarketBits = Int32Array.from(this.entries, (e) => this.bitsOf(this.marketBits, e.markets));

    const order = this.texts
      .map((_, i) => i)
      .sort((a, b) => compareCodeUnits(this.texts[a]!.text, this.texts[b]!.text));
    this.sortedTexts = order.map((i) => this.texts[i]!.text);
    this.sortedTextIds = Int32Array.from(order);

    const suffixes: Array<[string, number]> = [];
    const wordTexts = new Map<string, number[]>();
    const gramTexts = new Map<string, number[]>();
    this.texts.forEach(({ text }, id) => {
      let offset = 0;
      for (const word of text.split(' ')) {
        if (offset > 0) suffixes.push([text.slice(offset), id]);
        offset += word.length + 1;
        const list = wordTexts.get(word);
        if (list === undefined) wordTexts.set(word, [id]);
        else if (list[list.length - 1] !== id) list.push(id);
      }
      for (const gram of trigramsOf(text)) {
        const list = gramTexts.get(gram);
        if (list === undefined) gramTexts.set(gram, [id]);
        else list.push(id);
      }
    });
    suffixes.sort((a, b) => compareCodeUnits(a[0], b[0]));
    this.wordSuffixes = suffixes.map((s) => s[0]);
    this.wordSuffixTextIds = Int32Array.from(suffixes, (s) => s[1]);
    this.vocabulary = [...wordTexts.keys()].sort(compareCodeUnits);
    this.postings = this.vocabulary.map((word) => Int32Array.from(wordTexts.get(word)!));
    for (const [gram, ids] of gramTexts) this.trigrams.set(gram, Int32Array.from(ids));
    this.tokenStamp = new Int32Array(this.texts.length).fill(-1);
    this.bestScores = new Float64Array(this.entries.length);
  }

  search(request: FoodSearchRequest): FoodSearchHit[] {
    const query = normalizeSearchText(request.query);
    if (query === '' || request.limit <= 0) return [];
    const { locale } = request;
    const scores = this.bestScores;
    const found: number[] = [];
    /** Entries that no word-prefix match (at most `wordPrefix`) can reach or outrank. */
    let aboveWordPrefix = 0;
    const typeIndex = request.type === null ? -1 : foodTypes.indexOf(request.type);
    const productType = foodTypes.indexOf('product');
    const regionBit = locale.region === null ? 0 : this.marketBits.find(locale.region);
    // The name keys a locale's name is looked up by, most specific first.
    const lookupBits = [
      locale.tag,
      ...(locale.region === null ? [] : [`${locale.language}-${locale.region}`]),
      locale.language,
      'en',
    ].map((key) => this.keyBits.find(key));
    const consider = (textId: number, base: number): void => {
      const entry = this.textEntry[textId]!;
      const entryType = this.entryType[entry]!;
      if (typeIndex !== -1 && entryType !== typeIndex) return;
      if (entryType === productType) {
        if ((this.entryMarketBits[entry]! & regionBit) === 0) return;
        if (regionBit === sharedBit && !this.entries[entry]!.markets.includes(locale.region!)) return;
      }
      const keys = this.entryKeyBits[entry]!;
      let shown = 0;
      for (const bit of lookupBits) {
        if ((keys & bit) !== 0) {
          shown = bit;
          break;
        }
      }
      const primary =
        shown === sharedBit
          ? this.texts[textId]!.nameKeys.has(nameKeyOf(this.entries[entry]!, locale))
          : (this.textKeyBits[textId]! & shown) !== 0;
      const score = base * (primary ? 1 : otherTextFactor) * this.weights[entry]!;
      const known = scores[entry]!;
      if (known === 0) found.push(entry);
      if (score > known) {
        scores[entry] = score;
        if (known <= matchScores.wordPrefix && score > matchScores.wordPrefix) aboveWordPrefix += 1;
      }
    };

    // Everything starting with the query sorts between the query and the query followed by U+FFFF.
    const end = `${query}\uffff`;
    for (let i = lowerBound(this.sortedTexts, query), to = lowerBound(this.sortedTexts, end); i < to; i++) {
      const id = this.sortedTextIds[i]!;
      consider(id, this.texts[id]!.text.length === query.length ? matchScores.exact : matchScores.namePrefix);
    }
    // A short query starts thousands of names; once enough of them rank above every possible
    // word-prefix match, those matches can change neither the results nor their scores.
    if (aboveWordPrefix < request.limit) {
      for (
        let i = lowerBound(this.wordSuffixes, query), to = lowerBound(this.wordSuffixes, end);
        i < to;
        i++
      ) {
        consider(this.wordSuffixTextIds[i]!, matchScores.wordPrefix);
      }
    }
    const tokens = query.split(' ');
    if (tokens.length > 1) {
      for (const id of this.textsMatchingEveryToken(tokens, 0)) consider(id, matchScores.allTokenPrefixes);
    }
    if (found.length < request.limit && query.length >= 2) {
      for (const id of this.textsContaining(query)) consider(id, matchScores.substring);
    }
    if (found.length < request.limit && query.length >= 4) {
      for (const id of this.textsMatchingEveryToken(tokens, 1)) consider(id, matchScores.fuzzy);
    }
    try {
      return this.ranked(found, request);
    } finally {
      for (const index of found) scores[index] = 0;
    }
  }

  private bitsOf(names: BitNames, values: Iterable<string>): number {
    let bits = 0;
    for (const value of values) bits |= names.bitOf(value);
    return bits;
  }

  private addTexts(entry: CatalogueEntry, index: number): void {
    const byText = new Map<string, Set<string>>();
    const add = (raw: string, key: string | null) => {
      const text = normalizeSearchText(raw);
      if (text === '') return;
      const keys = byText.get(text) ?? new Set<string>();
      if (key !== null) keys.add(key);
      byText.set(text, keys);
    };
    for (const [key, name] of entry.names) {
      add(name, key);
      // A product is found by its own name as well as with its brand in front.
      if (entry.brand !== null) add(`${entry.brand} ${name}`, key);
    }
    for (const synonym of entry.synonyms) add(synonym, null);
    for (const [text, nameKeys] of byText) this.texts.push({ entry: index, text, nameKeys });
  }

  /** Texts in which every token starts a word, allowing typos when `fuzzy` is 1. */
  private textsMatchingEveryToken(tokens: ReadonlyArray<string>, fuzzy: 0 | 1): number[] {
    // stamp[id] = the last token index that text has matched, in order from the first.
    const stamp = this.tokenStamp;
    const candidates: number[] = [];
    tokens.forEach((token, t) => {
      const edits = fuzzy === 0 ? 0 : allowedEdits(token.length);
      const mark = (word: number) => {
        for (const id of this.postings[word]!) {
          if (stamp[id] !== t - 1) continue;
          if (t === 0) candidates.push(id);
          stamp[id] = t;
        }
      };
      if (edits === 0) {
        for (let w = lowerBound(this.vocabulary, token); w < this.vocabulary.length; w++) {
          if (!this.vocabulary[w]!.startsWith(token)) break;
          mark(w);
        }
      } else {
        this.vocabulary.forEach((word, w) => {
          if (word.length + edits >= token.length && prefixEditDistance(token, word, edits) <= edits) mark(w);
        });
      }
    });
    const matched = candidates.filter((id) => stamp[id] === tokens.length - 1);
    for (const id of candidates) stamp[id] = -1;
    return matched;
  }

  private textsContaining(query: string): number[] {
    if (query.length < 3) {
      const found: number[] = [];
      this.texts.forEach((t, id) => {
        if (t.text.includes(query)) found.push(id);
      });
      return found;
    }
    let smallest: Int32Array | undefined;
    for (const gram of trigramsOf(query)) {
      const ids = this.trigrams.get(gram);
      if (ids === undefined) return [];
      if (smallest === undefined || ids.length < smallest.length) smallest = ids;
    }
    return smallest === undefined ? [] : [...smallest].filter((id) => this.texts[id]!.text.includes(query));
  }

  /** The best `limit` of the found entries; only those near the top are fully compared. */
  private ranked(found: ReadonlyArray<number>, request: FoodSearchRequest): FoodSearchHit[] {
    const scores = this.bestScores;
    let candidates = found;
    if (found.length > request.limit) {
      const threshold = kthLargest(found, scores, request.limit);
      candidates = found.filter((index) => scores[index]! >= threshold);
    }
    const names = new Map<number, string>();
    const nameOf = (index: number) => {
      let name = names.get(index);
      if (name === undefined) {
        name = this.catalogue.nameOf(this.entries[index]!, request.locale);
        names.set(index, name);
      }
      return name;
    };
    const order = [...candidates].sort((a, b) => {
      const byScore = scores[b]! - scores[a]!;
      if (byScore !== 0) return byScore;
      const ea = this.entries[a]!;
      const eb = this.entries[b]!;
      if (ea.popularity !== eb.popularity) return eb.popularity - ea.popularity;
      const byLength = nameOf(a).length - nameOf(b).length;
      return byLength !== 0 ? byLength : compareCodeUnits(ea.id, eb.id);
    });
    return order.slice(0, request.limit).map((index) => ({
      entry: this.entries[index]!,
      score: scores[index]!,
      name: nameOf(index),
    }));
  }
}
