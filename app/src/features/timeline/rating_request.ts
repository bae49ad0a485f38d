import type { Diary } from '../../models/diary';
import type { UserData } from '../../models/user_data';

const daySeconds = 86_400;

const localMidnight = (dateTime: Date): number =>
  new Date(dateTime.getFullYear(), dateTime.getMonth(), dateTime.getDate()).getTime();

/** When the timeline asks whether the user enjoys the app. */
export const RatingRequest = Object.freeze({
  shouldShow: (userData: UserData, diary: Diary, now: Date = new Date()): boolean =>
    !userData.ratingRequestDismissed && RatingRequest.diaryEntriesStreak(diary, now) >= 3,

  /**
   * Consecutive days with an entry, ending today. Days step back by a fixed 86,400 s, so the run stops
   * where a daylight-saving change makes the stepped time miss a local midnight.
   */
  diaryEntriesStreak: (diary: Diary, now: Date = new Date()): number => {
    let expected = localMidnight(now);
    let count = 0;
    // Walked lazily: a long diary is read only as far as the run goes.
    const seen = new Set<number>();
    for (const entry of diary.entries) {
      const day = localMidnight(entry.dateTime);
      if (seen.has(day)) continue;
      seen.add(day);
      if (day !== expected) break;
      count++;
      expected -= daySeconds * 1000;
    }
    return count;
  },
});
