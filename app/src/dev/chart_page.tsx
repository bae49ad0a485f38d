/*
 * Builds a diary of generated entries in a memory store, reads it back as a live stream and shows
 * it as a chart above a timeline. Both views receive the same scroll controller group, which also
 * feeds a probe object placed on `window` for browser tests. The chart's edit service and the
 * diary reach the views through providers, so `ChartAndTimeline` has to render below them and
 * waits until the stream has delivered entries. The query string sets how many symptoms and
 * entries there are.
 */
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { ScopeProvider } from '../core/hooks/scope';
import { ServiceProvider, useProvidedService } from '../core/hooks/service_provider';
import { useStream } from '../core/hooks/stream_hook';
import { Logger } from '../core/logger';
import { some } from '../core/option';
import { clampingScrollPhysics } from '../core/scroll/scroll_physics';
import { DateFormat } from '../core/time/date_formatter';
import { DiaryChart } from '../features/chart/diary_chart';
import { DiaryChartEditService } from '../features/chart/diary_chart_edit_service';
import { DiaryChartType, type DiaryChartTypeName } from '../features/chart/diary_chart_type';
import { DiaryReference } from '../features/diary/diary_reference';
import { diaryReferenceKey } from '../features/diary/diary_scope';
import { Timeline } from '../features/timeline/timeline';
import { generatedEntries } from '../features/timeline/timeline_fixture';
import { TimestampScrollControllerGroup } from '../features/timeline/timestamp_scroll_controller';
import { Diary, DiaryCollectionReference, DiaryEntry } from '../models/diary';
import { testDiaryEnvironment } from '../models/diary_fixture';
import { Symptom } from '../models/symptom';
import { SymptomSeverity } from '../models/symptom_severity';
import { SymptomsDiary } from '../models/symptoms_diary';
import type { DocumentData } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { diaryChartEditServiceToken, diaryKey } from '../session/session_scope';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import styles from './chart_page.module.css';

const symptom = (id: string, name: string, color: number, type: 'symptom' | 'trigger' = 'symptom') =>
  new Symptom({ id, name, type, color, selected: true, custom: false });

/** Four tracked symptoms, or up to eight with `?symptoms=N`. */
const allSymptoms = [
  symptom('bloating', 'Bloating', 0xffff9500),
  symptom('pain', 'Stomach pain', 0xffff3c30),
  symptom('heartburn', 'Heartburn', 0xffb052df),
  symptom('stress', 'Stress', 0xff007aff, 'trigger'),
  symptom('nausea', 'Nausea', 0xff33c85a),
  symptom('fatigue', 'Fatigue', 0xff00c7be),
  symptom('headache', 'Headache', 0xff5856d6),
  symptom('coffee', 'Coffee', 0xffa3845f, 'trigger'),
];
/**
 * Only a missing parameter gives the default by way of `??`. An empty one becomes `Number('')`,
 * which is 0 and leaves no symptoms. For other text, `2.9` gives 2, `12` gives 8, `-3` gives 0,
 * and `abc` is not finite, so it falls back to 4.
 */
const requestedSymptoms = Number(new URLSearchParams(window.location.search).get('symptoms') ?? '4');
const symptoms = allSymptoms.slice(
  0,
  Number.isFinite(requestedSymptoms) ? Math.max(0, Math.min(8, Math.trunc(requestedSymptoms))) : 4,
);

const selector: ReadonlyArray<readonly [string, DiaryChartTypeName]> = [
  ['H', 'halfDay'],
  ['D', 'twoDays'],
  ['W', 'oneWeek'],
  ['M', 'oneMonth'],
  ['Q', 'oneQuarter'],
  ['Y', 'oneYear'],
];

const timeFormat = new DateFormat('jm');

/** A small deterministic random source, so every run logs the same severities. */
const random = (seed: number) => {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` reduces it modulo 2^32. From
    // seed 11 the first state is 11 * 1664525 + 1013904223 = 1032213998, which is returned as
    // about 0.24. Results are at least 0 and below 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
};

/** A diary in a memory store: generated meals, most with severities for some of the symptoms. */
function storedDiary(count: number, now: Date) {
  // This function can run more than once per page, as Strict Mode repeats memo factories in
  // development. The memory logger is therefore set up only when reading the current one throws.
  try {
    Logger.instance;
  } catch {
    initializeMemoryLogger();
  }
  // Each call gets its own empty backend, so a repeated call does not add to an earlier diary.
  const backend = new MemoryDocumentsBackend();
  const documents = memoryDocuments(backend, 'dev');
  const collection = new DiaryCollectionReference(
    testDiaryEnvironment(documents),
    documents.collection('userData/dev/diary'),
  );
  // One generator serves the whole loop. A symptom takes one draw when skipped and two when
  // logged, so a different symptom count or entry order changes the severities that follow.
  const next = random(11);
  for (const generated of generatedEntries(count, now)) {
    const severities = new Map<string, SymptomSeverity>();
    for (const symptom of symptoms) {
      // The second draw gives a whole severity from 0 to 5: 0.99 * 6 is 5.94, floored to 5. Zero
      // is stored as a logged severity, unlike a symptom that is absent from the map.
      if (next() < 0.45) severities.set(symptom.id, new SymptomSeverity(Math.floor(next() * 6)));
    }
    const entry = new DiaryEntry(collection.doc(generated.id), {
      dateTime: generated.dateTime,
      notes: generated.notes,
      symptoms: severities.size > 0 ? some(severities) : undefined,
    });
    // Written to the backend in its stored form, so the page gets its entries by reading them back
    // through the collection.
    backend.put(entry.reference.path, DiaryEntry.toFirestore(entry) as DocumentData);
  }
  return new DiaryReference(collection);
}

/** What the browser tests read: each view's time, and the chart's offset of a time. */
const chartDevPageProbe = (group: TimestampScrollControllerGroup) => {
  // The chart's strip clamps; the timeline bounces.
  const chart = () => group.attachedControllers.find((c) => c.position.physics === clampingScrollPhysics);
  // Found by elimination: any attached controller with other physics counts as the timeline. This
  // holds while the chart and the timeline are the only two views in the group.
  const timeline = () => group.attachedControllers.find((c) => c.position.physics !== clampingScrollPhysics);
  return {
    group,
    /** The diary's entries' timestamps, newest first. */
    entryTimes: [] as number[],
    // These are functions because controllers attach and move after the probe is made. Each call
    // looks them up afresh and gives `undefined` for a view that is not attached.
    times: () => ({ chart: chart()?.timestamp, timeline: timeline()?.timestamp, group: group.timestamp }),
    chartOffset: () => chart()?.offset,
    timelineOffset: () => timeline()?.offset,
    chartOffsetOf: (timestamp: number) => chart()?.timestampToOffset(timestamp),
    // Takes seconds and returns the bucket's time in milliseconds. A timestamp of 1700000000.7 is
    // cut to 1700000000 before it becomes a `Date`.
    bucketOf: (typeName: DiaryChartTypeName, timestamp: number) =>
      DiaryChartType.byName(typeName)
        .bucket(new Date(Math.trunc(timestamp) * 1000))
        .getTime(),
  };
};

function EntryCard({ entry }: { entry: DiaryEntry }) {
  // Joins the severities into one line such as "Stomach pain 4, Bloating 2", with the raw id
  // standing in for a symptom that is not tracked. An entry without symptoms gives an empty
  // string, and its paragraph is left out.
  const logged = entry.symptoms
    .map((map) =>
      Array.from(map, ([id, s]) => `${symptoms.find((x) => x.id === id)?.name ?? id} ${s.severity}`).join(
        ', ',
      ),
    )
    .getOrElse(() => '');
  return (
    <article className={styles.card} aria-label={`Entry at ${timeFormat.format(entry.dateTime)}`}>
      <span className={styles.cardTime}>{timeFormat.format(entry.dateTime)}</span>
      <p className={styles.cardText}>{entry.notes.getOrElse(() => '')}</p>
      {logged !== '' && <p className={styles.severities}>{logged}</p>}
    </article>
  );
}

/**
 * A height guess from the text alone, at 32 characters to a line. Notes of 70 characters take 3
 * lines, so 68 + 60 = 128, or 144 with symptoms; empty notes give 68.
 */
const estimateCard = (entry: DiaryEntry) =>
  68 + 20 * Math.ceil(entry.notes.getOrElse(() => '').length / 32) + (entry.symptoms.isDefined ? 16 : 0);

function ChartAndTimeline({
  diary,
  diaryRef,
  group,
}: {
  diary: Diary;
  diaryRef: DiaryReference;
  group: TimestampScrollControllerGroup;
}) {
  const edit = useProvidedService(diaryChartEditServiceToken);
  const [typeName, setTypeName] = useState<DiaryChartTypeName>('twoDays');
  const [editing, setEditing] = useState(false);
  // Starts or ends an edit in the service that this component shares with the chart through the
  // provider.
  const toggleEdit = () => {
    if (editing) edit.clear();
    else {
      // The entry is a fresh one with two sample severities. It goes to the edit service only;
      // nothing here writes it to the store.
      const fresh = diaryRef.newDiaryEntry();
      edit.setEditing(
        fresh.copyWith({
          symptoms: some(
            new Map([
              ['pain', new SymptomSeverity(4)],
              ['bloating', new SymptomSeverity(2)],
            ]),
          ),
        }),
      );
    }
    setEditing(!editing);
  };
  return (
    <>
      <div className={styles.controls}>
        <div className={styles.types}>
          {selector.map(([label, name]) => (
            <button
              key={name}
              type="button"
              className={styles.type}
              aria-pressed={typeName === name}
              onClick={() => setTypeName(name)}
            >
              {label}
            </button>
          ))}
        </div>
        <button type="button" className={styles.edit} onClick={toggleEdit}>
          {editing ? 'Done' : 'Log symptoms'}
        </button>
      </div>
      <DiaryChart type={DiaryChartType.byName(typeName)} group={group} symptoms={diary.symptoms} />
      <div className={styles.timeline}>
        <Timeline
          group={group}
          entries={diary.entries}
          renderEntry={(entry) => <EntryCard entry={entry} />}
          estimateEntryHeight={estimateCard}
        />
      </div>
    </>
  );
}

function ChartPage({ entryCount }: { entryCount: number }) {
  const theme = broviaTheme();
  // Held in state so that the chart, the timeline and the probe keep the same group for the life
  // of the page.
  const [group] = useState(() => new TimestampScrollControllerGroup());
  // `new Date()` differs on every render, so it is left out of the dependencies. Only a new entry
  // count rebuilds the store.
  const diaryReference = useMemo(() => storedDiary(entryCount, new Date()), [entryCount]);
  // The whole diary, live, as the session keeps it.
  const live = useMemo(
    () => diaryReference.interval(new Date(0), new Date(Date.UTC(9999, 11, 31))),
    [diaryReference],
  );
  // `live` is memoized because an inline call would hand this hook a new stream on each render.
  const entries = useStream(live);
  const [symptomsDiary] = useState(() => new SymptomsDiary([], SymptomsDiary.sortSymptoms(symptoms)));
  // Stays `undefined` until the stream has a value, which keeps the chart and timeline from
  // mounting without a diary.
  const diary = useMemo(
    () => (entries.kind === 'done' ? new Diary(entries.value, new Set(symptoms)) : undefined),
    [entries],
  );
  const [probe] = useState(() => chartDevPageProbe(group));
  useEffect(() => {
    (window as unknown as { chartDevPage?: unknown }).chartDevPage = probe;
  }, [probe]);
  useEffect(() => {
    // Changes the probe in place, so a test that already holds `window.chartDevPage` sees the new
    // times. They are whole seconds, the unit `bucketOf` takes, and the list is empty while there
    // is no diary.
    probe.entryTimes = diary?.entries.map((entry) => Math.trunc(entry.dateTime.getTime() / 1000)) ?? [];
  }, [probe, diary]);
  return (
    <ThemeProvider theme={theme}>
      <ScopeProvider scopeKey={diaryReferenceKey} value={diaryReference}>
        <ServiceProvider
          token={diaryChartEditServiceToken}
          create={() => new DiaryChartEditService({ symptomsDiary })}
        >
          <div className={styles.page}>
            <BroviaAppBar title="Chart" />
            {diary !== undefined && (
              <ScopeProvider scopeKey={diaryKey} value={diary}>
                <ChartAndTimeline diary={diary} diaryRef={diaryReference} group={group} />
              </ScopeProvider>
            )}
          </div>
        </ServiceProvider>
      </ScopeProvider>
    </ThemeProvider>
  );
}

/** The symptom chart above the timeline over a generated diary in a memory store: `?entries=N` (600). */
export function mountChartPage(container: HTMLElement): void {
  document.title = 'Brovia chart';
  // Follows the same rules as the symptom count: `abc` gives 600, an empty value gives 0, and
  // 50000 is capped at 20000.
  const requested = Number(new URLSearchParams(window.location.search).get('entries') ?? '600');
  const entryCount = Number.isFinite(requested) ? Math.max(0, Math.min(20_000, Math.trunc(requested))) : 600;
  // Strict, as the app is: the chart must survive effects run twice.
  createRoot(container).render(
    <StrictMode>
      <ChartPage entryCount={entryCount} />
    </StrictMode>,
  );
}
