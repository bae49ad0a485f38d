import type { WireValue } from '../../../../protocol/documents/wire_values';
import type { CatalogueEntry, FoodCatalogue } from '../food/food_catalogue';

/** A food of a stored entry, as far as the reports need it. */
export interface LoggedFood {
  readonly id: string | null;
  readonly name: string;
  readonly ingredients: ReadonlyArray<LoggedFood>;
}

export interface LoggedEntry {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly foods: ReadonlyArray<LoggedFood>;
  /** Severity by symptom id. */
  readonly severities: ReadonlyMap<string, number>;
}

/** One ingredient after recipes were flattened; `key` is the catalogue id or the normalised name. */
export interface Ingredient {
  readonly key: string;
  readonly name: string;
  readonly entry: CatalogueEntry | null;
}

export interface TrackedSymptom {
  readonly id: string;
  readonly name: string;
}

type WireMap = { readonly [key: string]: WireValue };

const mapOf = (value: WireValue | undefined): WireMap | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
const textOf = (value: WireValue | undefined): string | null => (typeof value === 'string' ? value : null);
const listOf = (value: WireValue | undefined): ReadonlyArray<WireValue> =>
  Array.isArray(value) ? value : [];

const normalisedName = (name: string): string => name.trim().replace(/\s+/g, ' ').toLocaleLowerCase('en');

const maxFoodDepth = 8;

function readFood(value: WireValue, depth: number): LoggedFood | null {
  const map = mapOf(value);
  const name = textOf(map?.name)?.trim();
  if (map === null || name === undefined || name === '') return null;
  const ingredients =
    depth >= maxFoodDepth
      ? []
      : listOf(map.ingredients).flatMap((i) => {
          const food = readFood(i, depth + 1);
          return food === null ? [] : [food];
        });
  return { id: textOf(map.id), name, ingredients };
}

/** A stored diary document, or null when it has no usable time. Unreadable parts are left out. */
export function readEntry(id: string, data: WireMap): LoggedEntry | null {
  const stamp = textOf(mapOf(data.dateTime)?.$timestamp);
  const time = stamp === null ? Number.NaN : Date.parse(stamp);
  if (!Number.isFinite(time)) return null;
  const foods = listOf(data.parts).flatMap((part) => {
    const food = readFood(part, 0);
    return food === null ? [] : [food];
  });
  const severities = new Map<string, number>();
  for (const item of listOf(data.symptoms)) {
    const map = mapOf(item);
    const symptomId = textOf(map?.id);
    const severity = map?.severity;
    if (symptomId !== null && typeof severity === 'number' && Number.isFinite(severity)) {
      severities.set(symptomId, severity);
    }
  }
  return { id, time, foods, severities };
}

/** The user's symptoms in their order; unnamed ones are left out. */
export function readSymptoms(userData: WireMap | null): TrackedSymptom[] {
  return listOf(userData?.symptoms).flatMap((item) => {
    const map = mapOf(item);
    const id = textOf(map?.id);
    const name = textOf(map?.name);
    return id === null || name === null ? [] : [{ id, name }];
  });
}

/** Resolves logged foods against the catalogue by id, else by name, and flattens recipes. */
export class IngredientResolver {
  private readonly byName = new Map<string, CatalogueEntry>();

  constructor(private readonly catalogue: FoodCatalogue) {
    for (const entry of catalogue.entries) {
      for (const name of [...entry.names.values(), ...entry.synonyms]) {
        const key = normalisedName(name);
        if (!this.byName.has(key)) this.byName.set(key, entry);
      }
    }
  }

  entryOf(food: LoggedFood): CatalogueEntry | null {
    return (
      (food.id === null ? undefined : this.catalogue.get(food.id)) ??
      this.byName.get(normalisedName(food.name)) ??
      null
    );
  }

  nameOf(entry: CatalogueEntry): string {
    return entry.names.get('en') ?? entry.id;
  }

  /** The food's ingredients, each once, in order; a food without any is its own ingredient. */
  flatten(food: LoggedFood): Ingredient[] {
    const out = new Map<string, Ingredient>();
    const fromCatalogue = (entry: CatalogueEntry): void => {
      if (entry.ingredients.length === 0) {
        if (!out.has(entry.id)) out.set(entry.id, { key: entry.id, name: this.nameOf(entry), entry });
        return;
      }
      for (const ingredient of entry.ingredients) fromCatalogue(this.catalogue.get(ingredient.id)!);
    };
    const visit = (f: LoggedFood): void => {
      if (f.ingredients.length > 0) {
        for (const ingredient of f.ingredients) visit(ingredient);
        return;
      }
      const entry = this.entryOf(f);
      if (entry !== null) {
        fromCatalogue(entry);
        return;
      }
      const key = `name:${normalisedName(f.name)}`;
      if (!out.has(key)) out.set(key, { key, name: f.name, entry: null });
    };
    visit(food);
    return [...out.values()];
  }

  /** A food's identity across the diary: its catalogue id, else its normalised name. */
  foodKey(food: LoggedFood): string {
    return this.entryOf(food)?.id ?? `name:${normalisedName(food.name)}`;
  }
}
