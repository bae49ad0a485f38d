/*
 * Draws a fixed icon above a caller-supplied text, with no state and no handlers, using the meal
 * screen's own stylesheet.
 */
import styles from './meal_screen.module.css';

/**
 * Stand-in for the meal photo until the photo components exist: the empty photo square with its
 * placeholder text. It takes no photo.
 */
export function MealPhotoPlaceholder({ placeholder }: { readonly placeholder: string }) {
  // The title is the hover hint, while the icon is hidden from assistive technology, so the
  // visible text has to carry the meaning. The icon takes the surrounding text colour through
  // `currentColor`.
  return (
    <div
      className={styles.photoPlaceholder}
      data-testid="meal-photo-placeholder"
      title="Photos are not available yet"
    >
      <svg
        width="28"
        height="28"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        fill="currentColor"
      >
        <path d="M12 17.5q1.875 0 3.188-1.313Q16.5 14.875 16.5 13q0-1.875-1.312-3.188Q13.875 8.5 12 8.5q-1.875 0-3.188 1.312Q7.5 11.125 7.5 13q0 1.875 1.312 3.187Q10.125 17.5 12 17.5Zm0-2q-1.05 0-1.775-.725Q9.5 14.05 9.5 13q0-1.05.725-1.775Q10.95 10.5 12 10.5q1.05 0 1.775.725.725.725.725 1.775 0 1.05-.725 1.775-.725.725-1.775.725ZM4 21q-.825 0-1.412-.587Q2 19.825 2 19V7q0-.825.588-1.412Q3.175 5 4 5h3.15L9 3h6l1.85 2H20q.825 0 1.413.588Q22 6.175 22 7v12q0 .825-.587 1.413Q20.825 21 20 21Zm0-2h16V7h-4.05l-1.825-2h-4.25L8.05 7H4v12Z" />
      </svg>
      <span className={styles.photoText}>{placeholder}</span>
    </div>
  );
}
