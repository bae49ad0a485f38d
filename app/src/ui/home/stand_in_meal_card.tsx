import type { DiaryEntry } from '../../models/diary';
import { DateFormat } from '../../util/time/date_formatter';
import styles from './home_screen.module.css';

const timeFormat = new DateFormat('jm');

/** Stand-in for the meal card until it exists: the entry's time, foods and note. */
export function StandInMealCard({ entry }: { readonly entry: DiaryEntry }) {
  const time = timeFormat.format(entry.dateTime);
  const foods = entry.parts.map((parts) => parts.map((food) => food.name).join(', ')).getOrElse(() => '');
  const note = entry.notes.getOrElse(() => '');
  return (
    <article className={styles.card} aria-label={`Meal at ${time}`} data-testid="stand-in-meal-card">
      <span className={styles.cardTime}>{time}</span>
      {foods !== '' && <p className={styles.cardFoods}>{foods}</p>}
      {note !== '' && <p className={styles.cardText}>{note}</p>}
    </article>
  );
}

/** A rough height for a card before it is laid out. */
export const estimateStandInMealCard = (entry: DiaryEntry): number =>
  52 + (entry.parts.isDefined ? 20 : 0) + 20 * Math.ceil(entry.notes.getOrElse(() => '').length / 32);
