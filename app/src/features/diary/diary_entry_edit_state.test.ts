/*
 * Checks what DiaryEntryEditState derives from an edited entry beside its stored snapshot, with no
 * bloc or stream involved. The entries are built once, all on the reference e1, and shared between
 * the rows; copyWith makes the edited versions. The table covers the derived flags, and the last
 * test covers copyWith and equality.
 */
import { describe, expect, it } from 'vitest';
import { right } from '../../core/either';
import { NonEmptyList } from '../../core/non_empty_list';
import { None, some } from '../../core/option';
import { DiaryEntry, type DiaryEntryFields } from '../../models/diary';
import { Food } from '../../models/food';
import { severities } from '../../session/data_store_fixture';
import { DiaryEntryEditState } from './diary_entry_edit_state';
import { DiaryEntrySnapshot } from './diary_entry_snapshot';
import { memoryDiary, photoUrl } from './diary_services_fixture';

const { diary } = memoryDiary();
const ref = diary.getDiaryEntryReferenceById('e1');
/**
 * A fixed day (month 2 is March), so entries built separately are equal unless a row changes a
 * field.
 */
const at = (hours: number) => new Date(2024, 2, 5, hours);
const entry = (fields: Partial<DiaryEntryFields>) => new DiaryEntry(ref, { dateTime: at(8), ...fields });
const apple = NonEmptyList.from([new Food('Apple')]);
const photo = some(right(photoUrl('e1')));

/**
 * Not empty, but not a meal either: hasChanged can be true while canSave stays false.
 */
const symptomsOnly = entry({ symptoms: severities(['nausea', 2]) });
const fullMeal = entry({ parts: apple, image: photo, notes: some('Crunchy') });

describe('DiaryEntryEditState', () => {
  // canSave looks at the local entry alone, so an unchanged full meal can be saved. Removing
  // everything gives modified true but hasChanged false, because an empty entry never counts as a
  // loss.
  it.each([
    // name, stored (undefined: a new entry), local, modified, hasChanged, canSave
    ['a new empty entry', undefined, entry({}), false, false, false],
    ['a new entry with a note', undefined, entry({ notes: some('Tea') }), true, true, true],
    ['a new entry with symptoms only', undefined, symptomsOnly, true, true, false],
    ['a stored entry unchanged', fullMeal, fullMeal, false, false, true],
    [
      'a stored symptoms-only entry moved in time',
      symptomsOnly,
      symptomsOnly.copyWith({ dateTime: at(9) }),
      true,
      true,
      false,
    ],
    [
      'a stored entry edited back to its stored values',
      fullMeal,
      fullMeal.copyWith({ notes: some('Soft') }).copyWith({ notes: some('Crunchy') }),
      false,
      false,
      true,
    ],
    [
      'a stored entry with foods, photo and note all removed',
      fullMeal,
      new DiaryEntry(ref, { dateTime: at(8), parts: None, image: None, notes: None }),
      true,
      false,
      false,
    ],
    ['a stored entry with only its photo left', fullMeal, entry({ image: photo }), true, true, true],
    [
      'a stored entry whose note was typed and deleted',
      symptomsOnly,
      symptomsOnly.copyWith({ notes: some('') }),
      false,
      false,
      false,
    ],
  ])('%s', (_, stored, local, modified, hasChanged, canSave) => {
    // A new entry is compared with an empty one at the same hour, so it counts as modified only
    // once something is entered.
    const remote =
      stored === undefined ? new DiaryEntrySnapshot(entry({}), false) : new DiaryEntrySnapshot(stored, true);
    // remote.copyWith swaps the entry and keeps the exists flag.
    const state = new DiaryEntryEditState(remote.copyWith(local), remote);
    expect({
      id: state.id,
      modified: state.modified,
      hasChanged: state.hasChanged,
      canSave: state.canSave,
    }).toEqual({
      id: 'e1',
      modified,
      hasChanged,
      canSave,
    });
    expect(state.autofocus).toBe(stored === undefined);
  });

  it('compares by value and keeps the stored snapshot unless given', () => {
    const stored = new DiaryEntrySnapshot(fullMeal, true);
    const state = new DiaryEntryEditState(stored, stored);
    const edited = state.copyWith(stored.copyWith(fullMeal.copyWith({ notes: some('Soft') })));
    expect(edited.remoteEntrySnapshot).toBe(stored);
    expect(edited.entrySnapshot.exists).toBe(true);
    expect(edited.equals(state)).toBe(false);
    // A separately built stored snapshot with the same entry and flag is equal, though it is
    // another object.
    expect(
      edited.equals(new DiaryEntryEditState(edited.entrySnapshot, new DiaryEntrySnapshot(fullMeal, true))),
    ).toBe(true);
    // The entries match here; the exists flag alone makes the states differ.
    expect(state.equals(new DiaryEntryEditState(stored, new DiaryEntrySnapshot(fullMeal, false)))).toBe(
      false,
    );
  });
});
