/*
 * Pins how a run of diary days is counted and when that run brings up the rating prompt. Diaries
 * are built from local times, and the current time is passed in, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { some } from '../../core/option';
import { Diary, DiaryCollectionReference, DiaryEntry } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { UserData } from '../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { RatingRequest } from './rating_request';

const documents = memoryDocuments(new MemoryDocumentsBackend(), 'u1');
const collection = new DiaryCollectionReference(
  testDiaryEnvironment(documents),
  documents.collection('userData/u1/diary'),
);

/** A diary of notes at the given local times, newest first as the store gives them. */
const diaryAt = (times: ReadonlyArray<Date>): Diary =>
  new Diary(
    [...times]
      .sort((a, b) => b.getTime() - a.getTime())
      .map((dateTime, i) => new DiaryEntry(collection.doc(`e${i}`), { dateTime, notes: some('note') })),
    new Set(),
  );

/**
 * Months count from 1 here but from 0 in `Date`, so `at(3, 10)` is noon on 10 March 2024, local
 * time.
 */
const at = (month: number, day: number, hour = 12) => new Date(2024, month - 1, day, hour);
const now = at(3, 10, 15);

describe('RatingRequest.diaryEntriesStreak', () => {
  // The entry dated tomorrow gives 0 because it comes first and its day is not today, which ends
  // the walk before the matching days behind it.
  it.each([
    ['today, yesterday and two days ago', [at(3, 10, 8), at(3, 9), at(3, 8)], 3],
    ['no entry today, however long the run before', [at(3, 9), at(3, 8), at(3, 7), at(3, 6)], 0],
    ['today, yesterday and three days ago', [at(3, 10, 8), at(3, 9), at(3, 7)], 2],
    ['several entries on one day count once', [at(3, 10, 8), at(3, 10, 9), at(3, 9, 7), at(3, 9, 20)], 2],
    ['an entry at midnight and one just before', [at(3, 10, 0), at(3, 9, 23)], 2],
    ['an entry dated tomorrow', [at(3, 11, 9), at(3, 10, 8), at(3, 9)], 0],
    ['an empty diary', [], 0],
  ])('%s', (_, times, streak) => {
    expect(RatingRequest.diaryEntriesStreak(diaryAt(times), now)).toBe(streak);
  });

  // In spring, 24 hours before midnight on 1 April is 23:00 on 30 March, because 31 March has 23
  // hours, so that day's entry no longer matches. In autumn the step lands at 01:00 on 27 October.
  // Both rows need a time zone whose clocks change on those dates.
  it.each([
    ['spring', at(4, 1), [at(4, 1, 8), at(3, 31), at(3, 30)]],
    ['autumn', at(10, 28), [at(10, 28, 8), at(10, 27), at(10, 26)]],
  ])(
    'stops at a daylight-saving change in %s, where a fixed day misses local midnight',
    (_, today, times) => {
      expect(RatingRequest.diaryEntriesStreak(diaryAt(times), today)).toBe(1);
    },
  );
});

describe('RatingRequest.shouldShow', () => {
  // Three days is the smallest run that shows the prompt; the two-day row holds the other side of
  // that limit.
  const threeDays = diaryAt([at(3, 10, 8), at(3, 9), at(3, 8)]);
  it.each([
    ['a three-day streak', false, threeDays, true],
    ['a dismissed prompt, whatever the streak', true, threeDays, false],
    ['a two-day streak', false, diaryAt([at(3, 10, 8), at(3, 9)]), false],
  ])('%s', (_, dismissed, diary, shown) => {
    const userData = new UserData({ ratingRequestDismissed: dismissed });
    expect(RatingRequest.shouldShow(userData, diary, now)).toBe(shown);
  });
});
