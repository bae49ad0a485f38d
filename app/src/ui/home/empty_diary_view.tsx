import { Icon } from '../widgets/icons';
import { mealScreenPlaceholder } from './home_placeholders';
import styles from './home_screen.module.css';

/** The invitation to log a first meal, for a diary without entries. */
export function EmptyDiaryView() {
  return (
    <div className={styles.empty}>
      <h1 className={styles.emptyTitle}>What did you eat today?</h1>
      <button
        type="button"
        className={styles.extendedButton}
        disabled={!mealScreenPlaceholder.available}
        title={mealScreenPlaceholder.reason}
      >
        <Icon name="add" />
        Add your first meal
      </button>
    </div>
  );
}
