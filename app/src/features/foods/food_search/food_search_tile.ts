/*
 * Defines the rows of the food search list as four frozen classes that are told apart by their
 * kind field. FoodSearchTile.match sends a tile to the handler for its kind, so code that shows
 * rows needs no instanceof checks. Each class compares by content, which lets whole lists of rows
 * be compared after they are rebuilt.
 */
import type { Equatable } from '../../../core/equality';
import { None, type Option } from '../../../core/option';
import { show } from '../../../core/show';
import { type FoodNameOrFood, FoodNameOrFoodExtension } from '../../../models/food_name';
import type { SavedFoodAction } from '../../../models/saved_food_action';

/** A section heading. */
export class TitleTile implements Equatable {
  /**
   * The literal type of this field is what lets the switch in match narrow the union to one class.
   */
  readonly kind = 'title';

  constructor(readonly title: string) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TitleTile && other.title === this.title;
  }

  toString(): string {
    return `TitleTile(${this.title})`;
  }
}

/** One entry of the results. */
export class FoodTile implements Equatable {
  readonly kind = 'food';
  readonly food: FoodNameOrFood;
  /** Shown instead of the entry's name. */
  readonly maybeName: Option<string>;
  readonly label: Option<string>;
  /** The entry is already among the foods being edited. */
  readonly added: boolean;
  readonly saved: Option<SavedFoodAction>;

  constructor(fields: {
    readonly food: FoodNameOrFood;
    /**
     * An optional field that is left out becomes None, so equals and name can call Option methods
     * without checking for undefined.
     */
    readonly maybeName?: Option<string>;
    readonly label?: Option<string>;
    readonly added: boolean;
    readonly saved?: Option<SavedFoodAction>;
  }) {
    this.food = fields.food;
    this.maybeName = fields.maybeName ?? None;
    this.label = fields.label ?? None;
    this.added = fields.added;
    this.saved = fields.saved ?? None;
    Object.freeze(this);
  }

  /**
   * A maybeName hides the entry's own name here too, not just on screen: a tile with the maybeName
   * "soup" in quotes does not equal the plain name soup when names are compared.
   */
  get name(): string {
    return this.maybeName.getOrElse(() => FoodNameOrFoodExtension.name(this.food));
  }

  /**
   * Label and star count as well, so the same food shown as an exact match and as a plain row
   * gives two unequal tiles.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FoodTile &&
      other.food.equals(this.food) &&
      other.maybeName.equals(this.maybeName) &&
      other.label.equals(this.label) &&
      other.added === this.added &&
      other.saved.equals(this.saved)
    );
  }

  toString(): string {
    return `FoodTile(food: ${this.food}, maybeName: ${this.maybeName}, label: ${this.label}, added: ${this.added}, saved: ${show(this.saved)})`;
  }
}

/** What a message or action row stands for. */
export type CustomTileType =
  | { readonly kind: 'noInternetConnection' }
  | { readonly kind: 'noSearchResults'; readonly message: string }
  | { readonly kind: 'editMyFood' };

/**
 * Shares its name with the type, so one import gives both. The two kinds without data are single
 * shared objects.
 */
export const CustomTileType = Object.freeze({
  noInternetConnection: Object.freeze({ kind: 'noInternetConnection' }) as CustomTileType,
  editMyFood: Object.freeze({ kind: 'editMyFood' }) as CustomTileType,
  // Makes a new object per call, so two equal messages differ by reference and CustomTile.equals
  // has to compare their text.
  noSearchResults: (message: string): CustomTileType => Object.freeze({ kind: 'noSearchResults', message }),
});

/** A message or action row. */
export class CustomTile implements Equatable {
  readonly kind = 'custom';

  constructor(readonly type: CustomTileType) {
    Object.freeze(this);
  }

  /**
   * The message matters only for noSearchResults. The second check of this.type.kind adds no
   * condition at run time, but TypeScript needs it to allow reading this.type.message.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomTile &&
      other.type.kind === this.type.kind &&
      (other.type.kind !== 'noSearchResults' ||
        (this.type.kind === 'noSearchResults' && other.type.message === this.type.message))
    );
  }

  toString(): string {
    return `CustomTile(${this.type.kind}${this.type.kind === 'noSearchResults' ? `: ${this.type.message}` : ''})`;
  }
}

/** A thin divider. */
export class DividerTile implements Equatable {
  readonly kind = 'divider';
  /**
   * The same object stands between many rows of one list, so identity cannot tell two dividers
   * apart, for instance as a list key.
   */
  static readonly instance: DividerTile = new DividerTile();

  /**
   * Private, so that instance is the only divider created.
   */
  private constructor() {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof DividerTile;
  }

  toString(): string {
    return 'DividerTile()';
  }
}

/** A row of the food search list. */
export type FoodSearchTile = TitleTile | FoodTile | CustomTile | DividerTile;

export const FoodSearchTile = Object.freeze({
  match: <T>(
    tile: FoodSearchTile,
    on: {
      readonly title: (tile: TitleTile) => T;
      readonly food: (tile: FoodTile) => T;
      readonly custom: (tile: CustomTile) => T;
      readonly divider: (tile: DividerTile) => T;
    },
  ): T => {
    // Has no default case: the four kinds cover the union, and a new kind of tile needs both a
    // case here and a handler in on.
    switch (tile.kind) {
      case 'title':
        return on.title(tile);
      case 'food':
        return on.food(tile);
      case 'custom':
        return on.custom(tile);
      case 'divider':
        return on.divider(tile);
    }
  },
});
