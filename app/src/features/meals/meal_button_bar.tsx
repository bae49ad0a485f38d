import { ExtendedDateTime } from '../../core/extensions/date_time_extension';
import { ignoreLogged } from '../../core/future_extensions';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { useNavigator } from '../../core/navigation/navigator_context';
import type { DiaryEntry } from '../../models/diary';
import { diaryChartEditServiceToken, userDataKey } from '../../session/session_scope';
import { IconButton } from '../../ui/icon_button';
import { DiaryEntrySnapshot, diaryReferenceKey } from '../diary';
import { CopyThisMealHint } from './copy_this_meal_hint';
import styles from './meal_card.module.css';
import { MealCardActions } from './meal_card_actions';
import { MealScreenRoute } from './meal_route';

/** The card's top row: the entry's time, "Copy this meal" and the entry's menu. */
export function MealButtonBar({ entry, index }: { readonly entry: DiaryEntry; readonly index: number }) {
  const navigator = useNavigator();
  const diary = useScope(diaryReferenceKey);
  const edit = useProvidedService(diaryChartEditServiceToken);
  const hintShown = useScope(userDataKey).copyThisMealPopoverShown;

  // A new, unsaved meal of the same foods, at the present time. The copy takes only the foods, so an
  // entry without any has nothing to copy.
  const copy = entry.parts.isDefined
    ? () => {
        const parts = entry.parts;
        const snapshot = new DiaryEntrySnapshot(diary.newDiaryEntry().copyWith({ parts }), false);
        void navigator.push(MealScreenRoute.getRoute(snapshot));
      }
    : undefined;
  const copyButton = <IconButton icon="libraryAdd" iconSize={18} tooltip="Copy this meal" onPressed={copy} />;

  return (
    <div className={styles.bar}>
      <span className={styles.time}>{ExtendedDateTime.toFriendlyTimeLabel(entry.dateTime)}</span>
      <span className={styles.barActions}>
        {/* The hint never points at a button that cannot copy. */}
        {!hintShown && index === 0 && copy !== undefined ? (
          <CopyThisMealHint>{copyButton}</CopyThisMealHint>
        ) : (
          copyButton
        )}
        <MealCardActions
          iconSize={18}
          onDelete={() => void ignoreLogged(entry.delete(), Logger.instance)}
          onEditSymptoms={() => edit.setEditing(entry)}
        />
      </span>
    </div>
  );
}
