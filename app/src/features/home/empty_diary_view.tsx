/*
 * Fills the place of an empty diary with a question and one button that opens the meal screen on a
 * new entry. The entry snapshot is requested from the diary reference at the press, not at render.
 */
import { useScope } from '../../core/hooks/scope';
import { useOptionalNavigator } from '../../core/navigation/navigator_context';
import { Icon } from '../../ui/icons';
import { diaryReferenceKey } from '../diary';
import { MealScreenRoute } from '../meals';
import styles from './home_screen.module.css';

/** The invitation to log a first meal, for a diary without entries. */
export function EmptyDiaryView() {
  const diaryReference = useScope(diaryReferenceKey);
  // Without a navigator the press does nothing, and no snapshot is requested either.
  const navigator = useOptionalNavigator();
  return (
    <div className={styles.empty}>
      <h1 className={styles.emptyTitle}>What did you eat today?</h1>
      <button
        type="button"
        className={styles.extendedButton}
        onClick={() => void navigator?.push(MealScreenRoute.getRoute(diaryReference.newDiaryEntrySnapshot()))}
      >
        <Icon name="add" />
        Add your first meal
      </button>
    </div>
  );
}
