import { type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { reportUncaught } from '../../core/error_hub';
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import { type ScopeReader, useScopeReader } from '../../core/hooks/scope';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { showDialog } from '../../core/navigation/dialog_route';
import { useNavigator, useRoute } from '../../core/navigation/navigator_context';
import type { LocalHistoryEntry, NavigatorRoute } from '../../core/navigation/navigator_route';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { OptionalNonEmptyList } from '../../core/non_empty_list';
import { appServicesKey } from '../../session/app_services';
import { BroviaAlertDialog } from '../../ui/brovia_alert_dialog';
import { BroviaButton, quaternarySystemFill } from '../../ui/brovia_button';
import type { DiaryEntryEditState } from '../diary';
import { DiaryEntryEditBloc } from '../diary';
import { FoodInput, FoodSearchScreen } from '../foods';
import { uploadedImagesKey } from '../photos';
import { EditableMealView } from './editable_meal_view';
import type { MealEditorDependencies, MealEditorSource, MealRouteEditor } from './meal_route';
import styles from './meal_screen.module.css';
import { MealScreenSliverAppBar } from './meal_screen_sliver_app_bar';

const dependenciesFrom = (scope: ScopeReader): MealEditorDependencies => ({
  eventBus: scope.read(eventBusKey),
  uploads: scope.read(uploadedImagesKey),
  analytics: scope.read(appServicesKey).analytics,
});

const createEditor = (source: MealEditorSource, scope: ScopeReader): DiaryEntryEditBloc => {
  if ('bloc' in source) return source.bloc;
  const { eventBus, uploads, analytics } = source.dependencies ?? dependenciesFrom(scope);
  return new DiaryEntryEditBloc(eventBus, source.snapshot, { uploads, analytics });
};

/** The meal route's page: the screen over the route's editor. */
export function MealRoutePage({ editor }: { readonly editor: MealRouteEditor }) {
  const scope = useScopeReader();
  return <MealScreen bloc={editor.read(scope, createEditor)} />;
}

export interface MealScreenProps {
  readonly bloc: DiaryEntryEditBloc;
  /** The present time, for the date and time picker. */
  readonly now?: () => Date;
}

const discardTitle = (state: DiaryEntryEditState) =>
  state.remoteEntrySnapshot.exists ? 'Discard changes to this meal?' : 'Discard this meal?';

/** Asks whether to drop the edits: true to discard, false to keep editing, undefined when closed by back. */
const showDiscardDialog = (navigator: StackNavigator, bloc: DiaryEntryEditBloc, title: string) =>
  showDialog<boolean>(navigator, () => <DiscardDialog bloc={bloc} title={title} navigator={navigator} />, {
    barrierDismissible: false,
    name: 'DiscardMealDialog',
  });

function DiscardDialog({
  bloc,
  title,
  navigator,
}: {
  readonly bloc: DiaryEntryEditBloc;
  readonly title: string;
  readonly navigator: StackNavigator;
}) {
  const route = useRoute();
  const close = (result: boolean) => navigator.removeRoute(route, result);
  return (
    <BroviaAlertDialog
      title={title}
      actions={[
        <BroviaButton
          key="discard"
          disabledColor={quaternarySystemFill}
          onPressed={() => {
            bloc.discardChanges();
            close(true);
          }}
        >
          Discard
        </BroviaButton>,
        <BroviaButton key="keep" disabledColor={quaternarySystemFill} onPressed={() => close(false)}>
          Keep editing
        </BroviaButton>,
      ]}
    />
  );
}

/**
 * While the meal has changes worth keeping, back first meets a step of this page's own history: taking
 * that step asks before the page closes.
 */
const useBackGuard = (
  route: NavigatorRoute,
  navigator: StackNavigator,
  bloc: DiaryEntryEditBloc,
  hasChanged: boolean,
  closing: RefObject<boolean>,
) => {
  useEffect(() => {
    if (!hasChanged) return;
    let released = false;
    let entry: LocalHistoryEntry | undefined;
    const arm = () => {
      entry = route.addLocalHistoryEntry(() => {
        if (released || closing.current) return;
        // Asked once the navigation that took the step has finished.
        setTimeout(() => {
          void ask();
        }, 0);
      });
    };
    const ask = async () => {
      if (released || !route.isActive || closing.current) return;
      const answer = await showDiscardDialog(navigator, bloc, discardTitle(bloc.state));
      if (answer === false) {
        // "Keep editing": the next back asks again, however soon it comes.
        if (!released) arm();
        return;
      }
      // Closed without an answer (by back): the edits go as with "Discard", so no photo is orphaned.
      if (answer === undefined) bloc.discardChanges();
      closing.current = true;
      navigator.removeRoute(route, true);
    };
    arm();
    return () => {
      released = true;
      entry?.remove();
    };
  }, [route, navigator, bloc, hasChanged, closing]);
};

/** The full-screen editor of one meal. */
export function MealScreen({ bloc, now }: MealScreenProps) {
  const state = useSourceState(bloc);
  const route = useRoute();
  const navigator = useNavigator();
  const input = useRef<HTMLInputElement>(null);
  const closing = useRef(false);
  useBackGuard(route, navigator, bloc, state.hasChanged, closing);

  const close = () => {
    closing.current = true;
    navigator.removeRoute(route);
  };
  const save = () => {
    // The write returns through the live diary; the screen does not wait for it.
    bloc.save().catch(reportUncaught);
    close();
  };
  const remove = () => {
    bloc.delete().catch(reportUncaught);
    close();
  };
  // A tap on something that keeps no focus of its own takes it from the field that has it.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('input, textarea, button, [tabindex]') !== null) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  return (
    <div className={styles.screen} onPointerDown={onPointerDown}>
      <div className={styles.scroller}>
        <MealScreenSliverAppBar
          state={state}
          onBack={() => navigator.pop()}
          onSave={save}
          onDelete={remove}
        />
        <div className={styles.fill}>
          <EditableMealView bloc={bloc} state={state} now={now} />
        </div>
      </div>
      <MealScreenFoodInput bloc={bloc} state={state} inputRef={input} />
    </div>
  );
}

function MealScreenFoodInput({
  bloc,
  state,
  inputRef,
}: {
  readonly bloc: DiaryEntryEditBloc;
  readonly state: DiaryEntryEditState;
  readonly inputRef: RefObject<HTMLInputElement | null>;
}) {
  const parts = state.entry.parts;
  const [existing, setExisting] = useState(() => ({
    parts,
    set: new Set(OptionalNonEmptyList.toSimpleList(parts)),
  }));
  // One set per list of parts, so the input is not renewed by every other change of the meal.
  let existingFoods = existing.set;
  if (existing.parts !== parts) {
    existingFoods = new Set(OptionalNonEmptyList.toSimpleList(parts));
    setExisting({ parts, set: existingFoods });
  }
  return (
    <div className={styles.input}>
      <FoodInput
        searchRoute={FoodSearchScreen.getRoute}
        existingFoods={existingFoods}
        onSelected={(foods) => bloc.addFoods(foods)}
        hint="Search to add to your meal..."
        depth={0}
        autofocus={state.autofocus}
        suggestions={noSuggestions}
        inputRef={inputRef}
      />
    </div>
  );
}

const noSuggestions = Object.freeze([]);
