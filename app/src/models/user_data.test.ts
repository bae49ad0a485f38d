/*
 * Checks the `UserData` record in two halves: its way to and from a stored document, and the
 * changes that give a new record. The reading cases wrap a plain map in a snapshot and pass it to
 * `fromFirestore`; the writing cases look at the map that `toFirestore` returns. The symptoms and
 * foods at the top are shared by both halves, so a case that needs a variant builds its own copy.
 * Element order matters throughout, which is why sets are spread into arrays before they are
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../core/equality';
import { some } from '../core/option';
import {
  type DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Timestamp,
} from '../platform/documents/documents';
import { Food } from './food';
import { Locale } from './locale';
import { Symptom } from './symptom';
import { UserData } from './user_data';

const ref = new DocumentReference('userData/u1');
/**
 * `undefined` stands for a document that does not exist, a map for the content of one that does.
 */
const snapshot = (data: DocumentData | undefined) => new DocumentSnapshot(ref, data, false);
const nausea = new Symptom({
  id: 'nausea',
  name: 'Nausea',
  type: 'symptom',
  color: 0xff00ff00,
  custom: false,
});
const coffee = new Symptom({
  id: 'coffee',
  name: 'Coffee',
  type: 'trigger',
  color: 0xff0000ff,
  custom: true,
});
/**
 * The one shared food with a locale, so the write case below sees an entry with the `locale` key
 * as well as one without it.
 */
const apple = new Food('Apple', { custom: true, locale: some(Locale.parse('en-GB')) });
const bread = new Food('Bread', { custom: true });
const soup = new Food('Soup', { custom: true });

describe('UserData documents', () => {
  it('gives the default record for a missing document', () => {
    const data = UserData.fromFirestore(snapshot(undefined));
    expect(data.equals(new UserData())).toBe(true);
    // The two nullable flags stay null, which keeps "nothing stored" apart from a stored false.
    expect([
      data.symptoms.size,
      data.customFoods.size,
      data.hasUserSelectedSymptoms,
      data.notificationsEnabled,
    ]).toEqual([0, 0, null, null]);
    expect([
      data.ratingRequestDismissed,
      data.copyThisMealPopoverShown,
      data.acceptedFeedbackRequest,
    ]).toEqual([false, false, null]);
  });

  // Null must leave the key out while false must be written, so a writer that tested for
  // truthiness would fail the second row.
  it.each([
    [null, undefined],
    [false, false],
    [true, true],
  ])('writes notificationsEnabled %s as %s', (enabled, stored) => {
    const data = UserData.toFirestore(new UserData({ notificationsEnabled: enabled }));
    // Tells an absent key from a key that holds `undefined`; the value check alone passes for
    // both.
    expect(Object.hasOwn(data, 'notificationsEnabled')).toBe(stored !== undefined);
    expect(data.notificationsEnabled).toBe(stored);
  });

  it('writes every key in order and reads the record back', () => {
    // 2 January 2024, 03:04:05.006 local time, as months count from 0. The 6 milliseconds would
    // expose a conversion that cut the time to whole seconds.
    const accepted = new Date(2024, 0, 2, 3, 4, 5, 6);
    const record = new UserData({
      symptoms: [nausea, coffee],
      hasUserSelectedSymptoms: true,
      notificationsEnabled: false,
      ratingRequestDismissed: true,
      copyThisMealPopoverShown: true,
      acceptedFeedbackRequest: accepted,
      acceptedRatingRequest: accepted,
      customFoods: [apple, bread],
    });
    const data = UserData.toFirestore(record);
    // `Object.keys` follows insertion order, so this pins the order of the assignments in the
    // writer. Every nullable field is set above, so no key is left out.
    expect(Object.keys(data)).toEqual([
      'symptoms',
      'hasUserSelectedSymptoms',
      'notificationsEnabled',
      'ratingRequestDismissed',
      'copyThisMealPopoverShown',
      'acceptedFeedbackRequest',
      'acceptedRatingRequest',
      'customFoods',
    ]);
    expect(data.acceptedFeedbackRequest).toEqual(Timestamp.fromDate(accepted));
    // Without an app locale a food's locale is always stored.
    expect(data.customFoods).toEqual([
      { name: 'Apple', locale: 'en-GB', custom: true },
      { name: 'Bread', custom: true },
    ]);
    expect(UserData.fromFirestore(snapshot(data)).equals(record)).toBe(true);
  });

  it('reads custom foods kept as an object keyed by food, and writes them back as a list', () => {
    const read = UserData.fromFirestore(
      snapshot({
        customFoods: { Apple: { name: 'Apple', custom: true }, Bread: { name: 'Bread', custom: true } },
      }),
    );
    // The stored Apple has no locale, so the shared `apple`, which has one, would not match here.
    expect(deepEquals([...read.customFoods], [new Food('Apple', { custom: true }), bread])).toBe(true);
    expect(UserData.toFirestore(read).customFoods).toEqual([
      { name: 'Apple', custom: true },
      { name: 'Bread', custom: true },
    ]);
  });

  // Each row breaks a single key and leaves the others absent, which is allowed, so the error can
  // come only from the key under test. The symptoms row also shows that the object form is
  // accepted for custom foods alone.
  it.each([
    ['a text flag', { notificationsEnabled: 'yes' }],
    ['a non-bool ratingRequestDismissed', { ratingRequestDismissed: 1 }],
    ['a date as text', { acceptedRatingRequest: '2024-01-01' }],
    ['symptoms as a map', { symptoms: { nausea: nausea.toJson() } }],
    ['a symptom that is not a map', { symptoms: ['nausea'] }],
    ['custom foods as a text', { customFoods: 'Apple' }],
  ])('fails to read %s', (_, data) => {
    expect(() => UserData.fromFirestore(snapshot(data as DocumentData))).toThrow(TypeError);
  });
});

describe('UserData changes', () => {
  it('copyWith replaces given values, keeps null or absent ones, and lets false replace true', () => {
    const record = new UserData({
      notificationsEnabled: true,
      ratingRequestDismissed: true,
      symptoms: [nausea],
    });
    const copy = record.copyWith({ notificationsEnabled: null, ratingRequestDismissed: false });
    // The null in the patch keeps true, while the false in it replaces true.
    expect([copy.notificationsEnabled, copy.ratingRequestDismissed, [...copy.symptoms]]).toEqual([
      true,
      false,
      [nausea],
    ]);
    expect(record.copyWith({ notificationsEnabled: false }).notificationsEnabled).toBe(false);
  });

  it('keeps equal elements once and compares deeply', () => {
    const record = new UserData({
      symptoms: [nausea, nausea.copyWith({})],
      customFoods: [apple, new Food('Apple', { custom: true, locale: some(Locale.parse('en-GB')) })],
    });
    // A plain `Set` compares objects by identity and would keep both Apple foods; a size of 1
    // shows that duplicates are dropped by value.
    expect([record.symptoms.size, record.customFoods.size]).toEqual([1, 1]);
    expect(record.equals(new UserData({ symptoms: [nausea.copyWith({})], customFoods: [apple] }))).toBe(true);
    expect(
      record.equals(new UserData({ symptoms: [nausea.copyWith({ selected: true })], customFoods: [apple] })),
    ).toBe(false);
  });

  // In the second row `addCustomFood` moves Bread to the front, so [Apple, Bread] is compared with
  // [Bread, Apple].
  it.each([
    ['symptoms', new UserData({ symptoms: [nausea, coffee] }), new UserData({ symptoms: [coffee, nausea] })],
    [
      'custom foods',
      new UserData({ customFoods: [apple, bread] }),
      new UserData({ customFoods: [apple, bread] }).addCustomFood(bread),
    ],
  ])('tells records apart whose %s differ only in order', (_, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // Each change starts from [Apple, Bread]. Moving and removing are given newly built foods, so
  // they must match by value and not by identity.
  it.each([
    ['adds a new food first', (d: UserData) => d.addCustomFood(soup), [soup, apple, bread]],
    [
      'moves an equal food to the front',
      (d: UserData) => d.addCustomFood(new Food('Bread', { custom: true })),
      [bread, apple],
    ],
    ['replaces a food in its place', (d: UserData) => d.replaceCustomFood(apple, soup), [soup, bread]],
    [
      'removes a food',
      (d: UserData) =>
        d.removeCustomFood(new Food('Apple', { custom: true, locale: some(Locale.parse('en-GB')) })),
      [bread],
    ],
  ])('%s', (_, change, expected) => {
    expect([...change(new UserData({ customFoods: [apple, bread] })).customFoods]).toEqual(expected);
  });
});
