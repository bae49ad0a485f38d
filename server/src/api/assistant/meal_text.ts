import nlp from 'compromise';
import { type CatalogueEntry, type FoodCatalogue, nameKeyOf } from '../food/food_catalogue';
import type { RequestLocale } from '../food/request_locale';

/** A word of the user's text: as typed, and folded for matching. */
interface Word {
  readonly text: string;
  readonly key: string;
  /** Its part of speech in the sentence, such as "Adjective" or "Value". */
  readonly tags?: ReadonlySet<string>;
}

/** How much of a food and how it was made, as the user said: "two", "boiled". */
export interface MealTextDetails {
  readonly amount: string | null;
  readonly preparations: ReadonlyArray<string>;
}

/** What a piece of the user's text names. */
export type MealTextFood = MealTextDetails &
  (
    | { readonly kind: 'catalogue'; readonly entry: CatalogueEntry }
    /** A catalogue text that several foods share ("wine"): the user picks one. */
    | { readonly kind: 'ambiguous'; readonly text: string; readonly entries: ReadonlyArray<CatalogueEntry> }
    | { readonly kind: 'plain'; readonly name: string }
  );

/** Plural and singular compare alike: "tomatoes" and "tomato", "berries" and "berry". */
function singular(key: string): string {
  if (key.length > 4 && key.endsWith('ies')) return `${key.slice(0, -3)}y`;
  if (key.length > 4 && key.endsWith('oes')) return key.slice(0, -2);
  if (key.length > 4 && /(?:ch|sh|ss|x)es$/.test(key)) return key.slice(0, -2);
  if (key.length > 3 && key.endsWith('s') && !key.endsWith('ss')) return key.slice(0, -1);
  return key;
}

// Kept in the folded, singular form that words are compared in.
const keys = (words: ReadonlyArray<string>): ReadonlySet<string> => new Set(words.map(singular));

const joiningWords = keys(['and', 'with', 'plus', 'then']);

const numberWords = [
  'half',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'dozen',
  'couple',
  'few',
  'several',
  'lots',
  'lot',
  'handful',
  'bit',
  'little',
  'quarter',
];

const unitWords = [
  'cup',
  'tbsp',
  'tsp',
  'tablespoon',
  'teaspoon',
  'slice',
  'piece',
  'bowl',
  'glass',
  'mug',
  'can',
  'plate',
  'portion',
  'serving',
  'bottle',
  'pint',
  'spoon',
  'spoonful',
];

// Units that are only units after a number: "2 l", "200 g".
const shortUnits = keys(['g', 'kg', 'mg', 'ml', 'l', 'cl', 'dl', 'oz', 'lb']);

const stopWords = keys([
  'a',
  'an',
  'some',
  'of',
  'the',
  'my',
  'i',
  'im',
  'we',
  'had',
  'have',
  'ate',
  'eaten',
  'drank',
  'just',
  'also',
  'for',
  'was',
  'were',
  'it',
  'this',
  'that',
  'today',
  'yesterday',
  'tonight',
  'morning',
  'evening',
  'breakfast',
  'lunch',
  'dinner',
  'supper',
  'brunch',
  'snack',
  'small',
  'large',
  'big',
  'medium',
  'extra',
  'on',
  'in',
  'at',
  'from',
  'to',
  'side',
  'please',
  'food',
  'meal',
  'eat',
  'drink',
  'something',
  'anything',
  'nothing',
  ...numberWords,
  ...unitWords,
]);

const quantityPattern = /^\d+(?:[.,]\d+)?(?:g|kg|mg|ml|l|cl|dl|oz|lb|cups?|tbsp|tsp|x)?$/;

/** Lower case, accents dropped, apostrophes removed. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/['’‘`]/g, '');
}

function wordsOf(text: string): Word[] {
  return text
    .split(/[^\p{L}\p{N}'’‘`.]+/u)
    .flatMap((piece) => piece.split(/(?<!\d)\.|\.(?!\d)/))
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, key: singular(fold(piece)) }))
    .filter((word) => word.key !== '');
}

const keyOf = (text: string): string =>
  wordsOf(text)
    .map((word) => word.key)
    .join(' ');

const titleCase = (words: ReadonlyArray<Word>): string =>
  words.map((word) => word.text.charAt(0).toLocaleUpperCase() + word.text.slice(1)).join(' ');

/** Catalogue names and synonyms of one language, by their folded words. */
export class CatalogueNameIndex {
  /** The names this locale shows. */
  private readonly byName = new Map<string, CatalogueEntry[]>();
  /** Other regions' names of the language, and synonyms. */
  private readonly bySynonym = new Map<string, CatalogueEntry[]>();
  /** Most words in one name. */
  readonly longest: number;

  constructor(
    private readonly catalogue: FoodCatalogue,
    readonly locale: RequestLocale,
  ) {
    let longest = 1;
    const add = (map: Map<string, CatalogueEntry[]>, text: string, entry: CatalogueEntry) => {
      const key = keyOf(text);
      if (key === '') return;
      longest = Math.max(longest, key.split(' ').length);
      const entries = map.get(key) ?? [];
      if (!entries.includes(entry)) entries.push(entry);
      map.set(key, entries);
    };
    for (const entry of catalogue.entries) {
      // Products sold elsewhere are not what the user had.
      const elsewhere =
        entry.type === 'product' && locale.region !== null && !entry.markets.includes(locale.region);
      if (elsewhere) continue;
      const shown = nameKeyOf(entry, locale);
      for (const [tag, name] of entry.names) {
        if (tag !== 'en' && tag.split('-')[0] !== locale.language) continue;
        const map = tag === shown ? this.byName : this.bySynonym;
        add(map, name, entry);
        if (entry.brand !== null) add(map, `${entry.brand} ${name}`, entry);
      }
      for (const synonym of entry.synonyms) add(this.bySynonym, synonym, entry);
    }
    this.longest = longest;
  }

  /** The foods whose name is this text, else those with it as a synonym. */
  lookup(text: string): ReadonlyArray<CatalogueEntry> {
    return this.lookupKey(keyOf(text));
  }

  /** The food this locale shows by exactly this name. */
  byDisplayName(name: string): CatalogueEntry | undefined {
    return this.lookup(name).find((entry) => this.catalogue.nameOf(entry, this.locale) === name);
  }

  private lookupKey(key: string): ReadonlyArray<CatalogueEntry> {
    return this.byName.get(key) ?? this.bySynonym.get(key) ?? [];
  }

  /**
   * The foods a text names, in order. Separators and joining words split it; quantities, units and
   * filler words are dropped; within a piece the longest run of words that names a food wins; words
   * that name none become a food of their own, except amounts and preparations ("two", "boiled"),
   * which belong to the food they stand next to.
   */
  parse(text: string): MealTextFood[] {
    const foods: MealTextFood[] = [];
    // The food just before the unmatched words, with no joining word between: "eggs, boiled".
    let previous: number | null = null;
    for (const chunk of text.replace(/&/g, ' and ').split(/[,;+\n\r]+/)) {
      const words = taggedWordsOf(chunk);
      let unmatched: Word[] = [];
      const details = (): MealTextDetails => ({
        amount: amountOf(unmatched),
        preparations: dropFillers(unmatched)
          .filter(isPreparation)
          .map((word) => word.text.toLocaleLowerCase()),
      });
      /** Unmatched words that are not all amounts and preparations become a food; true if they did. */
      const flush = (next: 'food' | 'joining'): boolean => {
        const kept = dropFillers(unmatched);
        const described = kept.every(isPreparation);
        if (kept.length > 0 && !(described && (next === 'food' || previous !== null))) {
          foods.push({ kind: 'plain', name: titleCase(kept), ...details() });
          unmatched = [];
          return true;
        }
        if (next === 'joining' && previous !== null && kept.length > 0) {
          const food = foods[previous]!;
          foods[previous] = { ...food, preparations: [...food.preparations, ...details().preparations] };
          unmatched = [];
        }
        return false;
      };
      let i = 0;
      while (i < words.length) {
        const match = this.longestMatch(words, i);
        if (match !== null) {
          const own = flush('food') ? { amount: null, preparations: [] } : details();
          unmatched = [];
          foods.push(
            match.entries.length === 1
              ? { kind: 'catalogue', entry: match.entries[0]!, ...own }
              : { kind: 'ambiguous', text: match.text, entries: match.entries, ...own },
          );
          previous = foods.length - 1;
          i += match.length;
          continue;
        }
        const word = words[i]!;
        if (joiningWords.has(word.key)) {
          flush('joining');
          unmatched = [];
          previous = null;
        } else unmatched.push(word);
        i += 1;
      }
      flush('joining');
    }
    return foods;
  }

  private longestMatch(
    words: ReadonlyArray<Word>,
    start: number,
  ): { length: number; text: string; entries: ReadonlyArray<CatalogueEntry> } | null {
    if (joiningWords.has(words[start]!.key)) return null;
    for (let length = Math.min(this.longest, words.length - start); length >= 1; length--) {
      const run = words.slice(start, start + length);
      const entries = this.lookupKey(run.map((word) => word.key).join(' '));
      if (entries.length > 0) return { length, text: run.map((word) => word.text).join(' '), entries };
    }
    return null;
  }
}

/** The words with their parts of speech in the sentence they are in. */
function taggedWordsOf(text: string): Word[] {
  const tagged = new Map<string, Array<ReadonlySet<string>>>();
  for (const term of nlp(text).terms().json() as Array<{ terms: Array<{ text: string; tags: string[] }> }>) {
    for (const { text: termText, tags } of term.terms) {
      const key = fold(termText);
      tagged.set(key, [...(tagged.get(key) ?? []), new Set(tags)]);
    }
  }
  return wordsOf(text).map((word) => ({ ...word, tags: tagged.get(fold(word.text))?.shift() }));
}

/** A word that tells how a food was made: "boiled", "grilled", "mashed". */
const isPreparation = (word: Word): boolean =>
  word.tags !== undefined && ['Adjective', 'PastTense', 'Participle'].some((tag) => word.tags!.has(tag));

const amountKeys = keys([...numberWords, ...unitWords]);

/** The words that say how much, as typed: "two", "a slice", "200g"; null when there are none. */
function amountOf(words: ReadonlyArray<Word>): string | null {
  const amount = words.filter((word, i) => {
    const isAmount = (at: number) => {
      const other = words[at];
      if (other === undefined) return false;
      const previous = at > 0 ? words[at - 1]!.key : null;
      return (
        amountKeys.has(other.key) ||
        quantityPattern.test(other.key) ||
        other.tags?.has('Value') === true ||
        (shortUnits.has(other.key) && previous !== null && /^\d/.test(previous))
      );
    };
    // "a" and "an" count when they open an amount: "a slice".
    return isAmount(i) || ((word.key === 'a' || word.key === 'an') && isAmount(i + 1));
  });
  return amount.length === 0 ? null : amount.map((word) => word.text).join(' ');
}

function isFiller(words: ReadonlyArray<Word>, index: number): boolean {
  const key = words[index]!.key;
  if (stopWords.has(key) || quantityPattern.test(key)) return true;
  const previous = index > 0 ? words[index - 1]!.key : null;
  return shortUnits.has(key) && previous !== null && /^\d/.test(previous);
}

function dropFillers(words: ReadonlyArray<Word>): Word[] {
  return words.filter((_word, i) => !isFiller(words, i));
}
