/*
 * Renders the range buttons and menu button above the symptom chart and the timeline. The chosen
 * range is component state and reaches the chart by name, while one scroll controller group is
 * handed to both the chart and the timeline so that they move together. The chart edit service is
 * used in two ways: its current state locks the range buttons during an edit, and its stream opens
 * and closes the symptom entry sheet through the home screen object. The diary and the user data
 * come from the session scope.
 */
import { useMemo, useState } from 'react';
import { map } from 'rxjs';
import { useScope } from '../../core/hooks/scope';
import { useProvidedService, useProvidedState } from '../../core/hooks/service_provider';
import type { DiaryEntry } from '../../models/diary';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { diaryChartEditServiceToken, diaryKey, userDataKey } from '../../session/session_scope';
import { IconButton } from '../../ui/icon_button';
import { useScaffold } from '../../ui/scaffold_context';
import { StreamListener } from '../../ui/stream_listener';
import { DiaryChart, DiaryChartType, type DiaryChartTypeName } from '../chart';
import { estimateMealCardHeight, MealCard, useHomeScreen } from '../meals';
import {
  RatingRequest,
  RatingRequestTimelineItem,
  Timeline,
  TimestampScrollControllerGroup,
} from '../timeline';
import styles from './home_screen.module.css';

/**
 * Each tuple holds the visible letter, the tooltip that is also the accessible name, and the type
 * name. The type name doubles as the React key and as the pressed test, so it must be unique.
 */
const chartTypes: ReadonlyArray<readonly [string, string, DiaryChartTypeName]> = [
  ['H', 'Hour', 'halfDay'],
  ['D', 'Day', 'twoDays'],
  ['W', 'Week', 'oneWeek'],
  ['M', 'Month', 'oneMonth'],
  ['Q', 'Quarter', 'oneQuarter'],
  ['Y', 'Year', 'oneYear'],
];

// One function for every render, so rows already built are not rendered again.
const renderMealCard = (entry: DiaryEntry, index: number) => <MealCard entry={entry} index={index} />;
/**
 * Kept outside the component so that `staticItems` is the same array on every render and changes
 * only when the request appears or goes.
 */
const ratingRequestItems = [{ key: 'ratingRequest', node: <RatingRequestTimelineItem /> }];
const noItems: typeof ratingRequestItems = [];

export interface HomeViewProps {
  /** Kept clear below the timeline's last entry, for the collapsed sheet. */
  readonly bottomPadding: number;
  readonly crashReporter: CrashReporter;
}

/** The chart-type selector and the menu button over the symptom chart and the timeline, scrolled together. */
export function HomeView({ bottomPadding, crashReporter }: HomeViewProps) {
  const diary = useScope(diaryKey);
  const userData = useScope(userDataKey);
  const edit = useProvidedService(diaryChartEditServiceToken);
  const editing = useProvidedState(diaryChartEditServiceToken).entry.isDefined;
  // Can be absent: then an edit toggles no sheet and the chart's element gets no ref.
  const home = useHomeScreen();
  const scaffold = useScaffold();
  const [typeName, setTypeName] = useState<DiaryChartTypeName>('twoDays');
  // The lazy initializer keeps one group for the component's life; a new one per render would
  // break the link between chart and timeline.
  const [group] = useState(() => new TimestampScrollControllerGroup());
  const showRatingRequest = useMemo(() => RatingRequest.shouldShow(userData, diary), [userData, diary]);
  // Memoized because `pipe` returns a new observable on each call, which would hand the listener
  // another stream on every render. Repeated equal values are passed on, so the listener may be
  // told "open" twice in a row.
  const editingStream = useMemo(() => edit.stream.pipe(map((state) => state.entry.isDefined)), [edit]);

  return (
    <div className={styles.view}>
      <StreamListener
        stream={editingStream}
        listener={(open) => home?.toggleSymptomsDiaryEntryBottomSheet(open)}
        crashReporter={crashReporter}
      />
      <header className={styles.topBar}>
        <span className={styles.topBarSide} />
        <fieldset className={styles.segments} aria-label="Chart range">
          {chartTypes.map(([label, tooltip, name]) => (
            <button
              key={name}
              type="button"
              className={styles.segment}
              title={tooltip}
              aria-label={tooltip}
              aria-pressed={typeName === name}
              disabled={editing}
              onClick={() => setTypeName(name)}
            >
              {label}
            </button>
          ))}
        </fieldset>
        <span className={styles.topBarSide}>
          <IconButton icon="menu" tooltip="App menu" onPressed={() => scaffold.openEndDrawer()} />
        </span>
      </header>
      <div ref={home?.chartKey} className={styles.chart} data-testid="home-chart">
        <DiaryChart type={DiaryChartType.byName(typeName)} group={group} symptoms={diary.symptoms} />
      </div>
      <div className={styles.timeline}>
        <Timeline
          group={group}
          entries={diary.entries}
          renderEntry={renderMealCard}
          estimateEntryHeight={estimateMealCardHeight}
          staticItems={showRatingRequest ? ratingRequestItems : noItems}
          bottomInset={bottomPadding}
        />
      </div>
    </div>
  );
}
