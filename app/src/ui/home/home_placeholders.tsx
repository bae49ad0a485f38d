import styles from './home_screen.module.css';

/** Placeholder slot for the meal assistant's card, filled once the assistant screen exists. */
export function MealEntryAssistantSlot() {
  return <div className={styles.assistantSlot} data-testid="meal-entry-assistant-slot" />;
}
