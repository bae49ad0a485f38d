/*
 * Renders the part of the home sheet below its fold and leads from there to the meal screen. Both
 * ways in start from a new diary entry: the assistant fills an editor that is passed on whole,
 * while a tapped food becomes a snapshot from which the meal screen starts. Navigation is
 * optional, and without a navigator the pushes do nothing.
 */
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import { useScope, useScopeReader } from '../../core/hooks/scope';
import { useOptionalNavigator } from '../../core/navigation/navigator_context';
import { some } from '../../core/option';
import type { Food } from '../../models/food';
import { appServicesKey } from '../../session/app_services';
import { MealEntryAssistantWidget } from '../assistant';
import { DiaryEntryEditBloc, DiaryEntrySnapshot, diaryReferenceKey } from '../diary';
import { FoodSearchScreen, MyFoodRoute, MyFoodSliver, openFood } from '../foods';
import { MealScreenRoute } from '../meals';
import { uploadedImagesKey } from '../photos';
import styles from './home_screen.module.css';

/** The home sheet's lower part: the meal assistant and the user's own foods. */
export function BelowTheFold() {
  const navigator = useOptionalNavigator();
  const diaryReference = useScope(diaryReferenceKey);
  const scope = useScopeReader();
  // Each call builds a new editor over a new entry, and the scope is read at that moment, not
  // during render.
  const newMealBloc = () =>
    new DiaryEntryEditBloc(scope.read(eventBusKey), diaryReference.newDiaryEntrySnapshot(), {
      uploads: scope.read(uploadedImagesKey),
      analytics: scope.read(appServicesKey).analytics,
    });
  // A chat that proposed nothing leaves no meal; otherwise the meal screen takes over the editor.
  const onAssistantDone = (bloc: DiaryEntryEditBloc) => {
    // With no parts the editor ends here: changes are discarded first, then it is closed. On the
    // other path it stays open, because the pushed route goes on using it.
    if (bloc.state.entry.parts.kind === 'none') {
      bloc.discardChanges();
      bloc.close();
      return;
    }
    void navigator?.push(MealScreenRoute.getRouteWithBloc(bloc));
  };
  // A new, unsaved meal of just that food.
  const openMealWith = (food: Food) => {
    // `as const` types the list as a tuple of exactly one food instead of an array of any length.
    const entry = diaryReference.newDiaryEntry().copyWith({ parts: some([food] as const) });
    void navigator?.push(MealScreenRoute.getRoute(new DiaryEntrySnapshot(entry, false)));
  };
  return (
    <div className={styles.belowScroll}>
      <div className={styles.assistant}>
        <h2 className={styles.sheetHeading}>Brovia Meal Assistant</h2>
        <MealEntryAssistantWidget getBloc={newMealBloc} onComplete={onAssistantDone} />
      </div>
      <div className={styles.myFoodRow}>
        <h2 className={styles.sheetHeadingInline}>My ingredients and recipes</h2>
        <button
          type="button"
          className={styles.textButton}
          onClick={() => void navigator?.push(MyFoodRoute.getRoute(openFood, FoodSearchScreen.getRoute))}
        >
          Edit
        </button>
      </div>
      <MyFoodSliver openFood={openFood} onTap={openMealWith} />
    </div>
  );
}
