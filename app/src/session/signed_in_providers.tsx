/*
 * Joins the entry lists of the features and the session into one frozen list and renders the
 * signed-in view inside the scope built from it. The position in the list decides nesting only
 * between entries that do not need each other, as the scope moves needed entries further out.
 */
import { signedInEntries as chartEntries } from '../features/chart/diary_chart.signed_in';
import { signedInEntries as diaryEntries } from '../features/diary/diary.signed_in';
import { signedInEntries as foodSearchEntries } from '../features/foods/food_search/food_search.signed_in';
import { signedInEntries as myFoodEntries } from '../features/foods/my_food/my_food.signed_in';
import { signedInEntries as notificationsEntries } from '../features/notifications/notifications.signed_in';
import { signedInEntries as symptomsEntries } from '../features/symptoms/symptoms.signed_in';
import { signedInEntries as symptomsDiaryEntries } from '../features/symptoms/symptoms_diary.signed_in';
import { signedInEntries as sessionEntries } from './session.signed_in';
import { type SignedInEntry, SignedInScope } from './signed_in_scope';
import { SignedInView } from './signed_in_view';

/** The signed-in scope's entries: every feature's, then the session's own. */
export const signedInEntries: ReadonlyArray<SignedInEntry> = Object.freeze([
  ...chartEntries,
  ...diaryEntries,
  ...foodSearchEntries,
  ...myFoodEntries,
  ...notificationsEntries,
  ...symptomsEntries,
  ...symptomsDiaryEntries,
  ...sessionEntries,
]);

/** The signed-in scope with the signed-in view inside it. */
export function SignedInProviders({
  entries = signedInEntries,
}: {
  /**
   * Pass a list that keeps its identity between renders: the scope memoises its ordering on the
   * array, so a new array each time would be sorted again.
   */
  readonly entries?: ReadonlyArray<SignedInEntry>;
}) {
  return (
    <SignedInScope entries={entries}>
      <SignedInView />
    </SignedInScope>
  );
}
