/*
 * Holds a user's settings as a frozen record and converts it to and from the stored map. Reading
 * passes each key through a helper that turns a missing value into null or an empty list and
 * throws on a wrong type; the constructor then fills in defaults and drops equal elements. Each
 * change method builds a whole new record through that same constructor, so these rules hold
 * however a record came about. The order of symptoms and foods is part of the record's value: it
 * is stored, kept by changes and compared by `equals`.
 */
import { deepEquals, type Equatable, equals } from '../core/equality';
import { show } from '../core/show';
import type { DocumentData, DocumentSnapshot, DocumentValue } from '../platform/documents/documents';
import { Timestamp } from '../platform/documents/documents';
import { Food } from './food';
import { fieldOf, type JsonMap, requireMap } from './json_fields';
import { Symptom } from './symptom';

/**
 * Input shared by the constructor, `copyWith` and `toFirestoreUpdate`. An absent field means the
 * default in the constructor and "keep" in `copyWith`; `toFirestoreUpdate` demands every field,
 * though the nullable ones may still be null.
 */
export interface UserDataFields {
  readonly symptoms?: Iterable<Symptom>;
  /**
   * Null is a third state beside true and false: nothing is stored for the flag.
   */
  readonly hasUserSelectedSymptoms?: boolean | null;
  readonly notificationsEnabled?: boolean | null;
  readonly ratingRequestDismissed?: boolean;
  readonly copyThisMealPopoverShown?: boolean;
  readonly acceptedFeedbackRequest?: Date | null;
  readonly acceptedRatingRequest?: Date | null;
  readonly customFoods?: Iterable<Food>;
}

/** Keeps the first of equal elements, in order. */
const valueSet = <T>(elements: Iterable<T>): ReadonlySet<T> => {
  // A `Set` tells objects apart by identity, so each element is compared by value with those
  // already kept: [A, B, A] gives [A, B]. The work grows with the square of the length.
  const kept: T[] = [];
  for (const element of elements) if (!kept.some((other) => equals(other, element))) kept.push(element);
  return new Set(kept);
};

/** Equal elements in the same order. */
const sameInOrder = <T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean => deepEquals([...a], [...b]);

/**
 * Returns the error instead of throwing it, so that the `throw` stands at the call and TypeScript
 * narrows the value's type after it.
 */
const wrongType = (key: string, expected: string): TypeError =>
  new TypeError(`"${key}": expected ${expected}`);

/**
 * Null and undefined both read as null. Nothing is coerced: 1 or 'yes' fails instead of counting
 * as true.
 */
const nullableBool = (data: DocumentData, key: string): boolean | null => {
  const value = fieldOf(data, key);
  if (value == null) return null;
  if (typeof value !== 'boolean') throw wrongType(key, 'a bool');
  return value;
};

const nullableTime = (data: DocumentData, key: string): Date | null => {
  const value = fieldOf(data, key);
  if (value == null) return null;
  // A date kept as text, such as '2024-01-01', is refused and not parsed.
  if (!(value instanceof Timestamp)) throw wrongType(key, 'a timestamp');
  return value.toDate();
};

/**
 * Reads a list of maps; a missing value gives an empty list. `allowObject` also admits the object
 * form, which only the custom foods use.
 */
const mapsOf = (data: DocumentData, key: string, allowObject: boolean): ReadonlyArray<JsonMap> => {
  const value = fieldOf(data, key);
  if (value == null) return [];
  let elements: ReadonlyArray<unknown>;
  if (Array.isArray(value)) elements = value;
  // An older form kept the custom foods as an object keyed by food.
  else if (allowObject && typeof value === 'object' && !(value instanceof Timestamp)) {
    // The keys are dropped and the values taken in key order: { Apple: a, Bread: b } becomes [a,
    // b]. A `Timestamp` is an object too, so the condition above has to exclude it.
    elements = Object.keys(value).map((k) => (value as JsonMap)[k]);
  } else throw wrongType(key, 'a list');
  // The index goes into the name passed on, so the second bad symptom is known as `symptoms[1]`.
  return elements.map((element, index) => requireMap(element, `${key}[${index}]`));
};

/** The user's settings document: tracked symptoms, saved foods and the flags of prompts and hints. */
export class UserData implements Equatable {
  /** The default record, which stands for a missing document. */
  static readonly empty: UserData = new UserData();

  readonly symptoms: ReadonlySet<Symptom>;
  readonly hasUserSelectedSymptoms: boolean | null;
  readonly notificationsEnabled: boolean | null;
  readonly ratingRequestDismissed: boolean;
  readonly copyThisMealPopoverShown: boolean;
  readonly acceptedFeedbackRequest: Date | null;
  readonly acceptedRatingRequest: Date | null;
  readonly customFoods: ReadonlySet<Food>;

  /**
   * Also runs while the class is being set up, to build `empty`, so `valueSet` must stay defined
   * above the class.
   */
  constructor(fields: UserDataFields = {}) {
    // Copies the elements into a new set, so later changes to the caller's collection do not reach
    // the record.
    this.symptoms = valueSet(fields.symptoms ?? []);
    this.hasUserSelectedSymptoms = fields.hasUserSelectedSymptoms ?? null;
    this.notificationsEnabled = fields.notificationsEnabled ?? null;
    this.ratingRequestDismissed = fields.ratingRequestDismissed ?? false;
    this.copyThisMealPopoverShown = fields.copyThisMealPopoverShown ?? false;
    this.acceptedFeedbackRequest = fields.acceptedFeedbackRequest ?? null;
    this.acceptedRatingRequest = fields.acceptedRatingRequest ?? null;
    this.customFoods = valueSet(fields.customFoods ?? []);
    // The freeze is shallow: it stops fields from being reassigned, but a `Date` held here must
    // not be changed in place.
    Object.freeze(this);
  }

  /** The stored map of the record. */
  static toFirestore(userData: UserData, _options?: unknown): DocumentData {
    // A record has every field that the update form requires, so it can be passed as it is.
    return UserData.toFirestoreUpdate(userData);
  }

  /** The stored map of these values; nullable fields that are null are left out. */
  static toFirestoreUpdate(fields: Required<UserDataFields>): DocumentData {
    // The order of the assignments below is the key order of the result, which the tests pin.
    const data: Record<string, DocumentValue> = {};
    data.symptoms = Array.from(fields.symptoms, (symptom) => symptom.toJson());
    // Compared with null and not tested for truthiness, so that false is still written. A key left
    // out reads back as null.
    if (fields.hasUserSelectedSymptoms !== null)
      data.hasUserSelectedSymptoms = fields.hasUserSelectedSymptoms;
    if (fields.notificationsEnabled !== null) data.notificationsEnabled = fields.notificationsEnabled;
    data.ratingRequestDismissed = fields.ratingRequestDismissed;
    data.copyThisMealPopoverShown = fields.copyThisMealPopoverShown;
    if (fields.acceptedFeedbackRequest !== null) {
      data.acceptedFeedbackRequest = Timestamp.fromDate(fields.acceptedFeedbackRequest);
    }
    if (fields.acceptedRatingRequest !== null) {
      data.acceptedRatingRequest = Timestamp.fromDate(fields.acceptedRatingRequest);
    }
    // Without an app locale every food's locale is stored.
    data.customFoods = Array.from(fields.customFoods, (food) => food.toJson());
    return data;
  }

  /** The record of a stored document; a missing one gives the default. Wrong types fail with a `TypeError`. */
  static fromFirestore(snapshot: DocumentSnapshot, _options?: unknown): UserData {
    const data = snapshot.data;
    // Callers share this one frozen record.
    if (data === undefined) return UserData.empty;
    return new UserData({
      symptoms: mapsOf(data, 'symptoms', false).map(Symptom.fromJson),
      hasUserSelectedSymptoms: nullableBool(data, 'hasUserSelectedSymptoms'),
      notificationsEnabled: nullableBool(data, 'notificationsEnabled'),
      ratingRequestDismissed: nullableBool(data, 'ratingRequestDismissed') ?? false,
      copyThisMealPopoverShown: nullableBool(data, 'copyThisMealPopoverShown') ?? false,
      acceptedFeedbackRequest: nullableTime(data, 'acceptedFeedbackRequest'),
      acceptedRatingRequest: nullableTime(data, 'acceptedRatingRequest'),
      customFoods: mapsOf(data, 'customFoods', true).map(Food.fromJson),
    });
  }

  /** A copy with every given non-null value; null or absent keeps the field. */
  copyWith(patch: UserDataFields): UserData {
    // Since `??` skips null, a patch cannot set a nullable field back to null. False and empty
    // lists do replace: `{ symptoms: [] }` removes all symptoms.
    return new UserData({
      symptoms: patch.symptoms ?? this.symptoms,
      hasUserSelectedSymptoms: patch.hasUserSelectedSymptoms ?? this.hasUserSelectedSymptoms,
      notificationsEnabled: patch.notificationsEnabled ?? this.notificationsEnabled,
      ratingRequestDismissed: patch.ratingRequestDismissed ?? this.ratingRequestDismissed,
      copyThisMealPopoverShown: patch.copyThisMealPopoverShown ?? this.copyThisMealPopoverShown,
      acceptedFeedbackRequest: patch.acceptedFeedbackRequest ?? this.acceptedFeedbackRequest,
      acceptedRatingRequest: patch.acceptedRatingRequest ?? this.acceptedRatingRequest,
      customFoods: patch.customFoods ?? this.customFoods,
    });
  }

  /** The food first, then the other saved foods. */
  addCustomFood(food: Food): UserData {
    // The constructor keeps the first of equal foods, so adding Bread to [Apple, Bread] gives
    // [Bread, Apple], without a second Bread.
    return this.withCustomFoods([food, ...this.customFoods]);
  }

  /** Every saved food equal to `old` becomes `replacement`, in its place. */
  replaceCustomFood(old: Food, replacement: Food): UserData {
    // If the replacement equals another saved food, the earlier place wins: replacing Apple with
    // Bread in [Apple, Bread] leaves [Bread]. When nothing equals `old`, the result equals this
    // record.
    return this.withCustomFoods(
      Array.from(this.customFoods, (food) => (equals(food, old) ? replacement : food)),
    );
  }

  /**
   * Matches by value, so the caller need not hold the saved instance. A food that is not saved
   * leaves an equal record.
   */
  removeCustomFood(food: Food): UserData {
    return this.withCustomFoods(Array.from(this.customFoods).filter((saved) => !equals(saved, food)));
  }

  /**
   * Dates are compared by their milliseconds, as two `Date` objects are never `===`. Two nulls
   * both give undefined and match; a null and a date do not.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof UserData &&
      sameInOrder(other.symptoms, this.symptoms) &&
      other.hasUserSelectedSymptoms === this.hasUserSelectedSymptoms &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.ratingRequestDismissed === this.ratingRequestDismissed &&
      other.copyThisMealPopoverShown === this.copyThisMealPopoverShown &&
      other.acceptedFeedbackRequest?.getTime() === this.acceptedFeedbackRequest?.getTime() &&
      other.acceptedRatingRequest?.getTime() === this.acceptedRatingRequest?.getTime() &&
      sameInOrder(other.customFoods, this.customFoods)
    );
  }

  toString(): string {
    return (
      `UserData(symptoms: ${show(this.symptoms)}, hasUserSelectedSymptoms: ${this.hasUserSelectedSymptoms}, ` +
      `notificationsEnabled: ${this.notificationsEnabled}, ratingRequestDismissed: ${this.ratingRequestDismissed}, ` +
      `copyThisMealPopoverShown: ${this.copyThisMealPopoverShown}, ` +
      `acceptedFeedbackRequest: ${this.acceptedFeedbackRequest?.toISOString() ?? null}, ` +
      `acceptedRatingRequest: ${this.acceptedRatingRequest?.toISOString() ?? null}, ` +
      `customFoods: ${show(this.customFoods)})`
    );
  }

  private withCustomFoods(customFoods: Iterable<Food>): UserData {
    // `customFoods` has to come after the spread, or the old foods would overwrite the new ones.
    return new UserData({ ...this.fields(), customFoods });
  }

  /**
   * The return type makes the compiler demand an entry here for each field added to
   * `UserDataFields`, so a change of foods cannot silently drop one.
   */
  private fields(): Required<UserDataFields> {
    return {
      symptoms: this.symptoms,
      hasUserSelectedSymptoms: this.hasUserSelectedSymptoms,
      notificationsEnabled: this.notificationsEnabled,
      ratingRequestDismissed: this.ratingRequestDismissed,
      copyThisMealPopoverShown: this.copyThisMealPopoverShown,
      acceptedFeedbackRequest: this.acceptedFeedbackRequest,
      acceptedRatingRequest: this.acceptedRatingRequest,
      customFoods: this.customFoods,
    };
  }
}
