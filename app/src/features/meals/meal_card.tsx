/*
 * Draws one diary entry as a card and estimates that card's height from the entry alone. The card
 * reads the navigator, the chart edit service and the photo manager from its surroundings, and
 * each tap either pushes a route or puts the entry into symptom editing. Foods, photo, ratings,
 * note and insights link appear only where the entry has them. The estimate goes through the same
 * sections, so a section added to or resized in the card needs the same change there.
 */
import { memo, useRef } from 'react';
import { ExtendedDateTime } from '../../core/extensions/date_time_extension';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { useNavigator } from '../../core/navigation/navigator_context';
import type { DiaryEntry } from '../../models/diary';
import { FoodIterableExtension } from '../../models/food';
import { diaryChartEditServiceToken } from '../../session/session_scope';
import { DiaryEntrySnapshot } from '../diary';
import { UploadedImage, UploadedImageScreen, uploadedImageManagerKey } from '../photos';
import { DiaryEntryReportsRoute } from '../reports';
import { MealButtonBar } from './meal_button_bar';
import styles from './meal_card.module.css';
import { insightsLinkText } from './meal_card_content';
import { MealScreenRoute, mealRouteName } from './meal_route';
import { openContainer, openContainerTransition } from './open_container';
import { SymptomsView } from './symptoms_view';

export interface MealCardProps {
  readonly entry: DiaryEntry;
  /** The entry's place in the diary, 0 for the newest. */
  readonly index: number;
}

/** An entry on the timeline; tapped, it opens into the entry's meal screen. */
export const MealCard = memo(function MealCard({ entry, index }: MealCardProps) {
  // `memo` compares props by identity, so the card renders again for a different `entry` object or
  // `index`, or when a context it reads changes.
  const navigator = useNavigator();
  const edit = useProvidedService(diaryChartEditServiceToken);
  const images = useScope(uploadedImageManagerKey);
  const card = useRef<HTMLElement>(null);
  const time = ExtendedDateTime.toFriendlyTimeLabel(entry.dateTime);
  const noteOnly = entry.isNoteOnly;
  const link = insightsLinkText(entry);
  // An entry without recipes maps over an empty array below, while one without loose ingredients
  // drops that whole row.
  const recipes = entry.foodList.getOrElse(() => []);
  const ingredients = entry.ingredientsList.map(FoodIterableExtension.text);
  const photo = entry.image;

  // The `true` marks the entry as already stored, unlike the copy made in the button bar. No
  // editor dependencies are passed, only the transition that `openContainer` works with.
  const open = () => {
    const element = card.current;
    const route = MealScreenRoute.getRoute(
      new DiaryEntrySnapshot(entry, true),
      undefined,
      openContainerTransition(),
    );
    // The ref is null only while the article is not mounted; the route is then pushed without a
    // card to grow from.
    if (element === null) void navigator.push(route);
    else openContainer(navigator, element, route, mealRouteName);
  };

  // The open button is an empty sibling of the other controls and not a wrapper around them,
  // because a button may not contain other buttons. Its label carries the time, which tells the
  // cards apart for a screen reader.
  return (
    <article
      ref={card}
      className={noteOnly ? `${styles.card} ${styles.noteOnlyCard}` : styles.card}
      aria-label={`Meal at ${time}`}
      data-testid="meal-card"
    >
      <button type="button" className={styles.open} aria-label={`Open the meal at ${time}`} onClick={open} />
      <MealButtonBar entry={entry} index={index} />
      <div className={styles.foods}>
        {photo.kind === 'some' && (
          <button
            type="button"
            className={styles.photo}
            aria-label="Show the photo"
            onClick={() => void navigator.push(UploadedImageScreen.getRoute(photo.value, images))}
          >
            <UploadedImage
              photo={photo.value}
              width={80}
              height={80}
              requestWidth={500}
              requestHeight={500}
            />
          </button>
        )}
        {recipes.map((recipe, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same food may be in a meal twice
          <div key={i} className={styles.recipe}>
            <div className={styles.foodTitle}>{recipe.name}</div>
            <div className={styles.foodText}>{FoodIterableExtension.text(recipe.ingredients)}</div>
          </div>
        ))}
        {ingredients.kind === 'some' && <div className={styles.ingredients}>{ingredients.value}</div>}
      </div>
      {entry.symptoms.kind === 'some' && (
        <SymptomsView symptoms={entry.symptoms.value} onTap={() => edit.setEditing(entry)} />
      )}
      {entry.notes.kind === 'some' && (
        <div className={noteOnly ? styles.noteOnly : styles.note}>{entry.notes.value}</div>
      )}
      {link !== null && (
        <div className={entry.hasNotes ? `${styles.insights} ${styles.insightsAfterNote}` : styles.insights}>
          <button
            type="button"
            className={styles.insightsLink}
            onClick={() => void navigator.push(DiaryEntryReportsRoute.getRoute(entry.id))}
          >
            {link}
          </button>
        </div>
      )}
    </article>
  );
});

/** A card's height before it is laid out: roughly its rows. */
export const estimateMealCardHeight = (entry: DiaryEntry): number => {
  // Counts the text rows at `perLine` characters each, and at least one even for empty text: 50
  // characters at 40 a row give 2.
  const lines = (text: string, perLine: number) => Math.max(1, Math.ceil(text.length / perLine));
  let foods = 0;
  for (const recipe of entry.foodList.getOrElse(() => [])) {
    // A recipe whose ingredient text has 50 characters adds 20 + 4 + 16 × 2 + 16 = 72.
    foods += 20 + 4 + 16 * lines(FoodIterableExtension.text(recipe.ingredients), 40) + 16;
  }
  // The loose ingredients are joined into one text, so they add one block however many there are.
  entry.ingredientsList.foreach((parts) => {
    foods += 16 * lines(FoodIterableExtension.text(parts), 40) + 16;
  });
  // The photo shares its block with the foods, so the larger height counts and not the sum: foods
  // of 72 beside a photo give 96.
  if (entry.image.isDefined) foods = Math.max(foods, 96);
  const symptoms = entry.symptoms.isDefined ? 46 : 0;
  const note = entry.notes.map((note) => 32 + 20 * lines(note, 36)).getOrElse(() => 0);
  const link = insightsLinkText(entry) === null ? 0 : 44;
  // With that recipe and photo, no ratings, a note of 40 characters (32 + 20 × 2 = 72) and a link,
  // the card comes to 48 + 96 + 0 + 72 + 44 = 260.
  return 48 + foods + symptoms + note + link;
};
