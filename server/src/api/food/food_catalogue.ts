/*
 * Turns a JSON list of foods into checked, read-only entries and looks them up by id or names them
 * for a locale. Each element is first decoded by itself; the catalogue's constructor then checks
 * what needs the whole list, such as unique ids, known references and the absence of ingredient
 * cycles. The first broken rule throws a CatalogueError, so a catalogue exists only if its data
 * passed all these checks. The choice of name key is a function of its own because the search and
 * meal text indexes need the same rule.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RequestLocale } from './request_locale';

/**
 * The search index stores a type as its position in this list and recognises types by that number.
 */
export const foodTypes = ['ingredient', 'recipe', 'product'] as const;
export type FoodType = (typeof foodTypes)[number];

/** Groups of the FODMAP diet, plus the other things people react to. */
const foodTags = [
  'fructans',
  'gos',
  'lactose',
  'fructose',
  'sorbitol',
  'mannitol',
  'gluten',
  'caffeine',
  'alcohol',
] as const;
export type FoodTag = (typeof foodTags)[number];

export interface CatalogueIngredient {
  /**
   * Must be the id of another entry in the same catalogue; the constructor checks this.
   */
  readonly id: string;
  /** Share of the food, when known. */
  readonly percent: number | null;
}

export interface CatalogueEntry {
  readonly id: string;
  readonly type: FoodType;
  /** Names by language tag ("en", "en-US", ...); "en" is always present. */
  readonly names: ReadonlyMap<string, string>;
  /**
   * These carry no language tag, so both name indexes use them for every locale.
   */
  readonly synonyms: ReadonlyArray<string>;
  readonly ingredients: ReadonlyArray<CatalogueIngredient>;
  /** Foods often added to this one. */
  readonly optionalIngredients: ReadonlyArray<string>;
  /** Foods that can stand in for this one. */
  readonly alternativeIngredients: ReadonlyArray<string>;
  /** The more specific foods of a generic one. */
  readonly variants: ReadonlyArray<string>;
  /** Countries where a product is sold (upper-case codes). */
  readonly markets: ReadonlyArray<string>;
  readonly brand: string | null;
  readonly tags: ReadonlyArray<FoodTag>;
  /** 0 to 1; breaks ties in search. */
  readonly popularity: number;
}

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

const idPattern = /^[a-z0-9-]{1,64}$/;
const marketPattern = /^[A-Z]{2}$/;
const tagSet: ReadonlySet<string> = new Set(foodTags);
const typeSet: ReadonlySet<string> = new Set(foodTypes);

type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * `typeof` gives "object" for null and for arrays too, hence the two extra tests.
 */
const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads own properties only, so nothing inherited from Object.prototype passes for data.
 */
function field(record: JsonRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * A missing list counts as empty, but null or a blank text throws. The result is a copy, so
 * freezing it later leaves the parsed JSON alone.
 */
function texts(record: JsonRecord, key: string, where: string): string[] {
  const value = field(record, key);
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string' && v.trim() !== '')) {
    throw new CatalogueError(`${where}: ${key} must be a list of texts`);
  }
  return [...value];
}

/**
 * Errors name the entry by its position until the id has proved valid, and by the id from then on.
 */
function decodeEntry(value: unknown, index: number): CatalogueEntry {
  if (!isRecord(value)) throw new CatalogueError(`entry ${index} is not an object`);
  const id = field(value, 'id');
  if (typeof id !== 'string' || !idPattern.test(id)) throw new CatalogueError(`entry ${index}: bad id`);
  const where = `entry ${id}`;
  const type = field(value, 'type');
  if (typeof type !== 'string' || !typeSet.has(type)) throw new CatalogueError(`${where}: bad type`);

  const rawNames = field(value, 'names');
  if (!isRecord(rawNames)) throw new CatalogueError(`${where}: names must be an object`);
  const names = new Map<string, string>();
  for (const [tag, name] of Object.entries(rawNames)) {
    if (typeof name !== 'string' || name.trim() === '') throw new CatalogueError(`${where}: empty name`);
    names.set(tag, name);
  }
  // The last fallback of every name lookup is "en", and `nameOf` relies on it without a further
  // check.
  if (!names.has('en')) throw new CatalogueError(`${where}: no "en" name`);

  const rawIngredients = field(value, 'ingredients') ?? [];
  if (!Array.isArray(rawIngredients)) throw new CatalogueError(`${where}: ingredients must be a list`);
  const ingredients = rawIngredients.map((item): CatalogueIngredient => {
    if (!isRecord(item) || typeof field(item, 'id') !== 'string') {
      throw new CatalogueError(`${where}: bad ingredient`);
    }
    // An unknown share is null, whether left out or written so. Zero is refused, while 100 is
    // allowed for a food made of a single ingredient.
    const percent = field(item, 'percent') ?? null;
    if (percent !== null && (typeof percent !== 'number' || !(percent > 0 && percent <= 100))) {
      throw new CatalogueError(`${where}: bad percentage`);
    }
    return { id: field(item, 'id') as string, percent };
  });

  const brand = field(value, 'brand') ?? null;
  if (brand !== null && (typeof brand !== 'string' || brand.trim() === '')) {
    throw new CatalogueError(`${where}: bad brand`);
  }
  const markets = texts(value, 'markets', where);
  if (!markets.every((m) => marketPattern.test(m))) throw new CatalogueError(`${where}: bad market`);
  if ((type === 'product') !== (brand !== null && markets.length > 0)) {
    throw new CatalogueError(`${where}: products and only products have a brand and markets`);
  }
  const tags = texts(value, 'tags', where);
  if (!tags.every((t) => tagSet.has(t))) throw new CatalogueError(`${where}: unknown tag`);
  // The search index weighs scores by 0.9 + 0.1 × popularity, so this range keeps weights between
  // 0.9 and 1, and the default of 0.5 gives 0.95.
  const popularity = field(value, 'popularity') ?? 0.5;
  if (typeof popularity !== 'number' || !(popularity >= 0 && popularity <= 1)) {
    throw new CatalogueError(`${where}: popularity must be within 0 and 1`);
  }

  // Freezing is shallow, so each list is frozen separately; the names map and the single
  // ingredient objects are read-only by type alone.
  return Object.freeze({
    id,
    type: type as FoodType,
    names,
    synonyms: Object.freeze(texts(value, 'synonyms', where)),
    ingredients: Object.freeze(ingredients),
    optionalIngredients: Object.freeze(texts(value, 'optionalIngredients', where)),
    alternativeIngredients: Object.freeze(texts(value, 'alternativeIngredients', where)),
    variants: Object.freeze(texts(value, 'variants', where)),
    markets: Object.freeze(markets),
    brand,
    tags: Object.freeze(tags as FoodTag[]),
    popularity,
  });
}

/** The food catalogue: entries by id, checked to refer only to each other and without cycles. */
export class FoodCatalogue {
  private readonly byId: ReadonlyMap<string, CatalogueEntry>;

  constructor(readonly entries: ReadonlyArray<CatalogueEntry>) {
    const byId = new Map<string, CatalogueEntry>();
    for (const entry of entries) {
      if (byId.has(entry.id)) throw new CatalogueError(`duplicate id ${entry.id}`);
      byId.set(entry.id, entry);
    }
    // Must be set before the checks, which look ids up through it. References are checked only
    // once all entries are in, since an entry may refer to a later one, and before cycles, whose
    // walk assumes that every ingredient exists.
    this.byId = byId;
    for (const entry of entries) this.checkReferences(entry);
    this.checkAcyclic();
  }

  static fromJson(json: unknown): FoodCatalogue {
    if (!Array.isArray(json)) throw new CatalogueError('the catalogue must be a list');
    return new FoodCatalogue(json.map(decodeEntry));
  }

  /**
   * Gives undefined for an unknown id; the food route turns that into a 404.
   */
  get(id: string): CatalogueEntry | undefined {
    return this.byId.get(id);
  }

  /** The name for a locale: its exact tag, else its language, else "en"; products lead with the brand. */
  nameOf(entry: CatalogueEntry, locale: RequestLocale): string {
    const name = entry.names.get(nameKeyOf(entry, locale)) ?? entry.names.get('en')!;
    return entry.brand === null ? name : `${entry.brand} ${name}`;
  }

  private checkReferences(entry: CatalogueEntry): void {
    const refs = [
      ...entry.ingredients.map((i) => i.id),
      ...entry.optionalIngredients,
      ...entry.alternativeIngredients,
      ...entry.variants,
    ];
    for (const ref of refs) {
      if (!this.byId.has(ref)) throw new CatalogueError(`entry ${entry.id} refers to unknown ${ref}`);
      // The cycle check follows ingredients only, so an entry listed as its own variant or
      // alternative is caught just here.
      if (ref === entry.id) throw new CatalogueError(`entry ${entry.id} refers to itself`);
    }
    // Unknown shares count as 0: 60, null and 40 pass with a total of 100, while 60 and 50 fail
    // with 110. The small margin absorbs floating-point rounding.
    const total = entry.ingredients.reduce((sum, i) => sum + (i.percent ?? 0), 0);
    if (total > 100 + 1e-9) throw new CatalogueError(`entry ${entry.id}: percentages add up to ${total}`);
  }

  // Details nest ingredients recursively, so a cycle would never end.
  private checkAcyclic(): void {
    // `visiting` holds the path from the start to the current entry, `done` the entries whose
    // ingredients are fully checked. If A contains B and B contains A, the walk meets A again
    // while it is still in `visiting` and throws. An ingredient shared by two recipes is in `done`
    // by the second visit, so it is no cycle.
    const done = new Set<string>();
    const visiting = new Set<string>();
    const visit = (id: string): void => {
      if (done.has(id)) return;
      if (visiting.has(id)) throw new CatalogueError(`ingredient cycle through ${id}`);
      visiting.add(id);
      for (const ingredient of this.byId.get(id)!.ingredients) visit(ingredient.id);
      visiting.delete(id);
      done.add(id);
    };
    for (const entry of this.entries) visit(entry.id);
  }
}

/** Which of an entry's names a locale shows. */
export function nameKeyOf(entry: CatalogueEntry, locale: RequestLocale): string {
  // The most specific key wins: for en-US, an entry with "en" and "en-US" gives "en-US", and one
  // with only "en" gives "en".
  if (entry.names.has(locale.tag)) return locale.tag;
  if (locale.region !== null) {
    // Helps when the tag holds more than language and region: zh-Hant-TW could still find a
    // "zh-TW" name.
    const languageAndRegion = `${locale.language}-${locale.region}`;
    if (entry.names.has(languageAndRegion)) return languageAndRegion;
  }
  return entry.names.has(locale.language) ? locale.language : 'en';
}

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
const seedFile = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../seed/food_catalogue.json',
);

/** The catalogue the local backend serves. */
export function readSeedCatalogue(): FoodCatalogue {
  // Each call reads, parses and checks the file again, synchronously, and returns a new catalogue,
  // so callers should keep the result.
  return FoodCatalogue.fromJson(JSON.parse(readFileSync(seedFile, 'utf8')));
}
