/*
 * Lets the user tick, add, recolour and remove the symptoms and triggers the diary tracks, and
 * records the choice on Done. The lists are derived on each render from the startup catalogue and
 * the diary in scope, while changes go to the bloc; the view itself keeps only the id of the
 * highlighted row. That id decides which row is emphasised and scrolled into view, and which
 * symptom the palette recolours. The surrounding screen reads the same diary and refuses Done
 * while nothing is selected.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ignoreLogged } from '../../core/future_extensions';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { showDialog } from '../../core/navigation/dialog_route';
import { useNavigator } from '../../core/navigation/navigator_context';
import { stackOf } from '../../core/stack_of';
import { StateError } from '../../core/state_error';
import type { Symptom, SymptomType } from '../../models/symptom';
import type { SymptomsDiary } from '../../models/symptoms_diary';
import { dataStoreKey, userDataServiceToken } from '../../session/session_scope';
import { argbToCss } from '../../theme/custom_color';
import { BroviaAlertDialog } from '../../ui/brovia_alert_dialog';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { BroviaButton } from '../../ui/brovia_button';
import { CustomTextField } from '../../ui/custom_text_field';
import { IconButton } from '../../ui/icon_button';
import { useSnackbar } from '../../ui/snackbar';
import styles from './select_symptoms_screen.module.css';
import { SymptomColorPicker } from './symptom_color_picker';
import { symptomsDiaryBlocKey, symptomsDiaryKey } from './symptoms_scope';

const sections: ReadonlyArray<{ readonly type: SymptomType; readonly title: string; readonly hint: string }> =
  [
    { type: 'symptom', title: 'Symptoms', hint: 'Add a symptom...' },
    { type: 'trigger', title: 'Triggers', hint: 'Add a trigger...' },
  ];

/** The catalogue's symptoms of the type in catalogue order, as the user has them; then the user's own. */
function sectionSymptoms(
  catalogue: ReadonlyArray<Symptom>,
  diary: SymptomsDiary,
  type: SymptomType,
): ReadonlyArray<Symptom> {
  // Lets a catalogue row show the user's colour and selection where the user has that id.
  const own = new Map(diary.symptoms.map((s) => [s.id, s] as const));
  // Holds the ids of both types, so an id known to the catalogue is not listed again among the
  // user's own.
  const catalogueIds = new Set(catalogue.map((s) => s.id));
  // With a catalogue of nausea and bloating and a diary of bloating and hives, the result is the
  // catalogue's nausea, the user's bloating, then hives. The second part keeps the diary's order.
  return [
    ...catalogue.filter((s) => s.type === type).map((s) => own.get(s.id) ?? s),
    ...diary.symptoms.filter((s) => s.type === type && !catalogueIds.has(s.id)),
  ];
}

/**
 * Answers through the value it pops: `true` for Delete and none for Cancel. It pops the navigator
 * it finds in context, so it has to be shown as that navigator's top route.
 */
function RemoveSymptomDialog({ name }: { readonly name: string }) {
  const navigator = useNavigator();
  return (
    <BroviaAlertDialog
      title={`Are you sure you want to remove ${name}?`}
      content="This will remove it from your diary and cannot be undone."
      actions={[
        <BroviaButton key="delete" onPressed={() => navigator.pop(true)}>
          <span className={styles.delete}>Delete</span>
        </BroviaButton>,
        <BroviaButton key="cancel" onPressed={() => navigator.pop()}>
          Cancel
        </BroviaButton>,
      ]}
    />
  );
}

function SymptomRow({
  symptom,
  highlighted,
  onCheck,
  onTap,
  onRemove,
}: {
  readonly symptom: Symptom;
  readonly highlighted: boolean;
  readonly onCheck: (checked: boolean) => void;
  readonly onTap: () => void;
  readonly onRemove: () => void;
}) {
  // Null during the first render, so `top` starts undefined. Later renders read the offset of the
  // layout committed before them.
  const row = useRef<HTMLLIElement>(null);
  // Centred once it is highlighted, and again when the list moves it.
  const top = row.current?.offsetTop;
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-centred when its place changes
  useEffect(() => {
    if (!highlighted) return;
    // The clean-up cancels a scroll still waiting when the highlight ends, the row moves or it
    // unmounts. The optional call skips scrolling where the DOM does not implement
    // `scrollIntoView`, as in jsdom.
    const timer = setTimeout(
      () => row.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' }),
      200,
    );
    return () => clearTimeout(timer);
  }, [highlighted, top]);
  // Being unselected outranks the highlight: such a row is grey in either case.
  const nameColor = symptom.selected
    ? highlighted
      ? 'var(--palette-blue-accessible)'
      : 'var(--ink)'
    : 'var(--palette-grey-accessible)';
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the check box is the keyboard's way to select
    <li
      ref={row}
      className={styles.row}
      data-testid={`symptom-row-${symptom.id}`}
      data-highlighted={highlighted}
      onClick={(event) => {
        // A tap on the close button is the button's, not the row's.
        if (event.target instanceof Element && event.target.closest('button') !== null) return;
        onTap();
      }}
    >
      <span className={styles.name} style={{ color: nameColor }}>
        {symptom.name}
      </span>
      {/* The label is the check box's 48 px tap area. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: it only keeps the tap from the row; keys go to the check box */}
      <label className={styles.checkArea} onClick={(event) => event.stopPropagation()}>
        <input
          type="checkbox"
          className={styles.check}
          style={{ accentColor: argbToCss(symptom.color) } as CSSProperties}
          checked={symptom.selected}
          aria-label={symptom.name}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onCheck(event.currentTarget.checked)}
        />
      </label>
      <span className={styles.slot}>
        {symptom.custom && symptom.selected ? (
          <IconButton
            icon="close"
            tooltip={`Remove ${symptom.name}`}
            color={0x61000000}
            onPressed={onRemove}
          />
        ) : null}
      </span>
    </li>
  );
}

/** The symptom and trigger lists with their add fields, and the highlighted symptom's palette. */
export function SelectSymptomsView() {
  const bloc = useScope(symptomsDiaryBlocKey);
  const diary = useScope(symptomsDiaryKey);
  const catalogue = useScope(dataStoreKey).startupData.symptomsStartupData.symptoms;
  const navigator = useNavigator();
  const [highlightedId, setHighlightedId] = useState<string | undefined>(undefined);
  // Undefined when nothing is highlighted or the id has left the diary. In the second case the
  // check below sets state during render; React then renders again at once, and the cleared id
  // keeps this from looping.
  const highlighted = diary.symptoms.find((s) => s.id === highlightedId);
  // A row that left the list ends its highlight, so one whose removal is refused comes back plain.
  if (highlightedId !== undefined && highlighted === undefined) setHighlightedId(undefined);
  const selectedColors = diary.selectedSymptomsOnly.map((s) => s.color);

  // The question is passed as a callback, so the dialog opens only if the bloc asks for
  // confirmation.
  const remove = (symptom: Symptom) =>
    ignoreLogged(
      bloc.removeSymptom(symptom.id, async () => {
        const answer = await showDialog<boolean>(
          navigator,
          () => <RemoveSymptomDialog name={symptom.name} />,
          {
            barrierDismissible: false,
          },
        );
        // Cancel pops without a value, so `undefined` has to count as a no.
        return answer === true;
      }),
      Logger.instance,
    );

  // The result tells the text field whether the text was dealt with. On false it keeps the text
  // and the focus, so the user can try again.
  const add = (text: string, type: SymptomType): boolean => {
    const name = text.trim();
    // Blank input counts as dealt with and adds nothing.
    if (name === '') return true;
    try {
      // The highlight moves to the new symptom, which opens the palette for it. If the addition
      // throws, the highlight is left as it was.
      setHighlightedId(bloc.addCustomSymptom(name, type).id);
      return true;
    } catch (e) {
      // Only a StateError, such as the one thrown when no colour is free, is turned into a
      // refusal; other errors go on to the caller.
      if (!(e instanceof StateError)) throw e;
      Logger.instance.addError(e, { stackTrace: stackOf(e) });
      return false;
    }
  };

  return (
    <div className={styles.view}>
      <div className={styles.list}>
        {sections.map((section) => (
          <section key={section.type} aria-label={section.title}>
            <h2 className={styles.header}>{section.title}</h2>
            <ul className={styles.rows}>
              {sectionSymptoms(catalogue, diary, section.type).map((symptom) => (
                <SymptomRow
                  key={symptom.id}
                  symptom={symptom}
                  highlighted={symptom.id === highlighted?.id}
                  onCheck={(checked) => {
                    if (checked) {
                      // Selecting comes first because the row may exist only in the catalogue. A
                      // highlighted id that the diary lacks at the next render is cleared again.
                      void bloc.selectSymptom(symptom);
                      setHighlightedId(symptom.id);
                    } else {
                      void bloc.deselectSymptom(symptom.id);
                      // Unticking some other row leaves the current highlight alone.
                      if (symptom.id === highlighted?.id) setHighlightedId(undefined);
                    }
                  }}
                  onTap={() => {
                    // A second tap on the highlighted row ends the highlight, and a tap on an
                    // unselected row does nothing.
                    if (symptom.id === highlighted?.id) setHighlightedId(undefined);
                    else if (symptom.selected) setHighlightedId(symptom.id);
                  }}
                  onRemove={() => void remove(symptom)}
                />
              ))}
              <li className={styles.addRow}>
                <CustomTextField
                  hintText={section.hint}
                  onFocus={() => setHighlightedId(undefined)}
                  onSubmitted={(text) => add(text, section.type)}
                />
              </li>
            </ul>
          </section>
        ))}
      </div>
      <div className={styles.panel} data-visible={highlighted !== undefined}>
        <SymptomColorPicker
          currentColor={highlighted?.color}
          usedColors={selectedColors}
          onColorChanged={(color) => {
            // Recolouring selects a changed copy under the same id, so the highlight, which is
            // kept by id, stays on the row.
            if (highlighted !== undefined) void bloc.selectSymptom(highlighted.copyWith({ color }));
          }}
        />
      </div>
    </div>
  );
}

/** Where the user picks the symptoms and triggers the diary tracks. */
export function SelectSymptomsScreen() {
  const navigator = useNavigator();
  const userDataService = useProvidedService(userDataServiceToken);
  const diary = useScope(symptomsDiaryKey);
  const snackbar = useSnackbar();
  const done = async () => {
    // Checked before the write, so the flag is not set for an empty selection.
    if (diary.selectedSymptomsOnly.length === 0) {
      snackbar.show('Tick at least one symptom or trigger to track, then tap Done.');
      return;
    }
    try {
      // Awaited before navigating: a failed write is logged and the user stays here, able to tap
      // Done again.
      await userDataService.setUserData({ hasUserSelectedSymptoms: true });
    } catch (e) {
      Logger.instance.addError(e, { stackTrace: stackOf(e) });
      return;
    }
    // Without a page below there is nothing to pop, so home replaces this one.
    if (navigator.canPop()) navigator.pop();
    else void navigator.replaceLocation('/');
  };
  return (
    <div className={styles.screen} data-testid="select-symptoms-screen">
      <BroviaAppBar
        automaticallyImplyLeading={false}
        title={<span className={styles.title}>Select your symptoms and triggers</span>}
        actions={[
          <BroviaButton key="done" onPressed={() => void done()}>
            Done
          </BroviaButton>,
        ]}
      />
      <SelectSymptomsView />
    </div>
  );
}
