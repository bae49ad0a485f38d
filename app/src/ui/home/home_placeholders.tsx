import styles from './home_screen.module.css';

/** Placeholder slot for the meal assistant's card, filled once the assistant screen exists. */
export function MealEntryAssistantSlot() {
  return <div className={styles.assistantSlot} data-testid="meal-entry-assistant-slot" />;
}

/**
 * Placeholder for the symptom logging sheet until it exists: it shows where the sheet goes and closes
 * like it (Cancel), so the home screen's open and close rules can be used.
 */
export function SymptomsBottomSheetPlaceholder({
  height,
  onCancel,
}: {
  readonly height: number;
  readonly onCancel: () => void;
}) {
  return (
    <section
      className={styles.symptomsSheet}
      style={{ height }}
      aria-label="Log symptoms"
      data-testid="symptoms-bottom-sheet-placeholder"
    >
      <p className={styles.placeholderText}>The symptom logging sheet is not available yet.</p>
      <button type="button" className={styles.textButton} onClick={onCancel}>
        Cancel
      </button>
    </section>
  );
}
