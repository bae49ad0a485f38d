/*
 * Draws the sheet in which a diary entry's symptoms are rated and its time is moved. The edit
 * service holds the entry: the sliders and the time button hand it a changed copy, and the next
 * render reads its values back, so the component keeps no draft of its own. Those changes are
 * written only on Save, whereas Delete acts on the store at once. Save clears the edit after its
 * write, which leaves an empty box, while Cancel leaves closing and clearing to the owner.
 */
import { type CSSProperties, useState } from 'react';
import { type Clock, systemClock } from '../../core/clock';
import { ignoreLogged } from '../../core/future_extensions';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService, useProvidedState } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { type DiaryEntry, SymptomsExtension } from '../../models/diary';
import { SymptomSeverity } from '../../models/symptom_severity';
import { diaryChartEditServiceToken, diaryKey } from '../../session/session_scope';
import { argbToCss, withOpacity } from '../../theme/custom_color';
import { BottomSheetDialog } from '../../ui/bottom_sheet_dialog';
import { BroviaButton } from '../../ui/brovia_button';
import { DateTimeButton } from '../../ui/date_time_button';
import { ProgressCircle } from '../../ui/progress_circle';
import styles from './symptoms_bottom_sheet.module.css';
import { symptomsDiaryKey } from './symptoms_scope';

/** The entry's time is this recent (or in the future) for the sheet to ask how the user feels. */
const recentMs = 1_800_000;

const lightGrey = 0xffeeeeee;
/**
 * Alpha 0x99 is 153 of 255, so the button labels are black at 60 % opacity.
 */
const mutedBlack = 0x99000000;

/** A row is never lower than this, so that its score circle and a thumb's touch fit; the list scrolls. */
export const minSymptomRowHeight = 52;

/** Rows share the table's height as five, or six once there are more, and keep at least the minimum. */
export const symptomRowHeight = (tableHeight: number, bottomPadding: number, rows: number): number =>
  Math.max((tableHeight - bottomPadding) / Math.min(Math.max(rows, 5), 6), minSymptomRowHeight);

export interface SymptomsBottomSheetProps {
  /**
   * The empty box shown without an edit has this height too, so the sheet does not collapse when
   * Save clears the edit.
   */
  readonly height: number;
  /** Closes the sheet; whoever opened it then clears the edit. */
  readonly onCancel: () => void;
  /**
   * Decides whether the entry is recent and tells the time button what now is; a fixed clock makes
   * both repeatable.
   */
  readonly clock?: Clock;
  /** The system's bottom padding under the table. */
  readonly bottomPadding?: number;
}

/** The sheet in which the edited entry's symptoms are rated 0 to 5, its time moved, saved or deleted. */
export function SymptomsBottomSheet({
  height,
  onCancel,
  clock = systemClock,
  bottomPadding = 0,
}: SymptomsBottomSheetProps) {
  // The service takes the changes; its state, read next, is what the sheet draws.
  const editService = useProvidedService(diaryChartEditServiceToken);
  const edit = useProvidedState(diaryChartEditServiceToken);
  const symptomsDiary = useScope(symptomsDiaryKey);
  const diary = useScope(diaryKey);
  // An id rather than a flag, so that Save is off for the deleted entry only and works again if
  // another entry is edited.
  const [deletedId, setDeletedId] = useState<string | undefined>(undefined);
  // Stays 0 until the table has been drawn and measured; rows have the minimum height until then.
  const [tableHeight, setTableHeight] = useState(0);

  // This return has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (edit.entry.kind === 'none') return <div style={{ height }} />;
  const entry = edit.entry.value;
  const symptoms = symptomsDiary.selectedSymptomsOnly;
  // For example, three symptoms in a 500 px table without padding get 100 px each, and eight get
  // 83.3 px.
  const rowHeight = symptomRowHeight(tableHeight, bottomPadding, symptoms.length);
  // Worked out again on each render, so moving the time can show or hide the question. An entry 29
  // minutes old counts as recent; one exactly 30 minutes old does not.
  const recent = clock.now().getTime() - entry.dateTime.getTime() < recentMs;
  // The stored entry as the store last reported it.
  const stored = (): DiaryEntry | undefined => diary.entries.find((e) => e.id === entry.id);

  const save = async () => {
    // A stored entry gets only its ratings and time, so a photo stored while the sheet is open is kept.
    await (stored() === undefined ? entry.save() : entry.updateSymptomsAndTime());
    // Reached only once the write has succeeded. A rejected write skips it, so the edit and its
    // ratings stay on screen, and the button's handler passes the failure to the logger.
    editService.clear();
  };
  const remove = async () => {
    // Set before the deletion is awaited, so Save is already off while it runs and cannot write
    // the entry back. The edit is not cleared, which keeps the sheet open.
    setDeletedId(entry.id);
    // The store's copy is preferred because the edited one may differ from it by now; an entry the
    // store does not list is deleted through the edited copy.
    await (stored() ?? entry).delete();
  };

  return (
    <div className={styles.sheet} style={{ height }} data-testid="symptoms-bottom-sheet">
      <BottomSheetDialog
        title={recent ? 'How are you feeling?' : undefined}
        header={
          <div className={styles.controls} style={{ paddingTop: recent ? 0 : 12 }}>
            <div className={styles.dateTimeRow}>
              <DateTimeButton
                dateTime={entry.dateTime}
                direction="down"
                now={() => clock.now()}
                onChange={(dateTime) => editService.setEditing(entry.copyWith({ dateTime }))}
              />
            </div>
            <div className={styles.buttons}>
              <BroviaButton
                color={lightGrey}
                borderRadius={8}
                minSize={48}
                pressedOpacity={0.4}
                onPressed={() => void ignoreLogged(remove(), Logger.instance)}
              >
                <span style={{ color: argbToCss(mutedBlack) }}>Delete</span>
              </BroviaButton>
              <span className={styles.spacer} />
              <BroviaButton
                color={lightGrey}
                borderRadius={8}
                minSize={48}
                pressedOpacity={0.4}
                onPressed={onCancel}
              >
                <span style={{ color: argbToCss(mutedBlack) }}>Cancel</span>
              </BroviaButton>
              <BroviaButton
                color={lightGrey}
                borderRadius={8}
                minSize={48}
                pressedOpacity={0.4}
                onPressed={
                  deletedId === entry.id ? undefined : () => void ignoreLogged(save(), Logger.instance)
                }
              >
                <span className={styles.save}>Save</span>
              </BroviaButton>
            </div>
          </div>
        }
        body={
          <div
            className={styles.table}
            ref={(element) => {
              // The inline ref is a new function on each render, so React calls it again each
              // time, first with null and then with the element, and the table is measured anew.
              // Setting the height only when it differs is what stops this from rendering without
              // end.
              if (element !== null && element.clientHeight !== tableHeight)
                setTableHeight(element.clientHeight);
            }}
          >
            {symptoms.map((symptom) => {
              // An entry without symptoms and a symptom not yet rated both show 0. The value
              // drives the slider, its fill and the circle alike: 3 of 5 fills 60 %.
              const value =
                entry.symptoms.kind === 'some' ? (entry.symptoms.value.get(symptom.id)?.severity ?? 0) : 0;
              const color = argbToCss(symptom.color);
              return (
                <div key={symptom.id} className={styles.row} style={{ height: rowHeight } as CSSProperties}>
                  <span className={styles.name}>{symptom.name}</span>
                  <span className={styles.cell}>
                    <input
                      type="range"
                      min={0}
                      max={5}
                      step={1}
                      value={value}
                      aria-label={symptom.name}
                      className={styles.slider}
                      style={
                        { '--slider-color': color, '--slider-fill': `${(value / 5) * 100}%` } as CSSProperties
                      }
                      onChange={(event) =>
                        editService.setEditing(
                          entry.copyWith({
                            symptoms: SymptomsExtension.addSymptom(
                              entry.symptoms,
                              symptom,
                              new SymptomSeverity(Math.floor(Number(event.currentTarget.value))),
                            ),
                          }),
                        )
                      }
                    />
                    <ProgressCircle
                      radius={18}
                      strokeWidth={5}
                      progress={value / 5}
                      progressColor={symptom.color}
                      trackColor={withOpacity(symptom.color, 0.2)}
                      backgroundColor={0xffffffff}
                    >
                      <b className={styles.severity}>{value}</b>
                    </ProgressCircle>
                  </span>
                </div>
              );
            })}
          </div>
        }
      />
    </div>
  );
}
