/*
 * Mounts a development page that shows a diary timeline below a horizontal strip of days, both
 * scrolled through one group so that moving either moves the other. The entry count comes from the
 * page's query string and sets how many entries are generated; the newest and oldest of them bound
 * the strip. The strip moves its content by writing a transform on each scroll notification, and
 * React renders again only when the window of seven days shifts.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DiaryEntry } from '../models/diary';
import { PointerScrollSurface } from '../scroll/pointer_scroll_surface';
import { clampingScrollPhysics } from '../scroll/scroll_physics';
import { useScrollPosition } from '../scroll/use_scroll_position';
import { ThemeProvider } from '../theme/theme_provider';
import { Timeline } from '../ui/timeline/timeline';
import { generatedEntries } from '../ui/timeline/timeline_fixture';
import { timestampOf } from '../ui/timeline/util';
import { BroviaAppBar } from '../ui/widgets/brovia_app_bar';
import { Scale } from '../util/scale';
import { DateFormat } from '../util/time/date_formatter';
import { TimestampScrollControllerGroup } from '../util/timestamp_scroll_controller';
import { galleryTheme } from './gallery_theme';
import styles from './timeline_page.module.css';

const timeFormat = new DateFormat('jm');
const dayFormat = new DateFormat('E d MMM');
/**
 * In seconds, as the timestamps are.
 */
const stripSeconds = 2 * 24 * 3600;

/** A plain card for an entry: its time and its note. */
function StandInEntryCard({ entry }: { entry: DiaryEntry }) {
  return (
    <article className={styles.card} aria-label={`Entry at ${timeFormat.format(entry.dateTime)}`}>
      <span className={styles.cardTime}>{timeFormat.format(entry.dateTime)}</span>
      <p className={styles.cardText}>{entry.notes.getOrElse(() => '')}</p>
    </article>
  );
}

// A rough height for a card before it is laid out: the time line and the note's lines.
const estimateCard = (entry: DiaryEntry) => 52 + 20 * Math.ceil(entry.notes.getOrElse(() => '').length / 32);

/**
 * A horizontal strip of days and hours linked to the timeline: two days per screen width, the time at
 * its centre line.
 */
function TimeStrip({
  group,
  newest,
  oldest,
  width,
}: {
  group: TimestampScrollControllerGroup;
  /**
   * Both ends are in seconds since the epoch, and width is in pixels.
   */
  newest: number;
  oldest: number;
  width: number;
}) {
  // Created once and kept, because the controller holds this same object. Offset 0 is the newest
  // time, and larger offsets go back in time: at a width of 600 a day takes 300 px.
  const [scale] = useState(() => new Scale({ domain: [newest, newest - stripSeconds], range: [0, width] }));
  const { position } = useScrollPosition(() => group.addAndGet(scale), clampingScrollPhysics);
  const content = useRef<HTMLDivElement>(null);
  const dayWidth = width / 2;
  const [firstDay, setFirstDay] = useState(0);

  // A layout effect sets the extents and the first transform before the browser paints, so the
  // strip does not show at a wrong offset first.
  useLayoutEffect(() => {
    if (position === undefined) return;
    position.applyViewportDimension(width);
    // The furthest offset is that of the oldest entry, which then stands at the centre line.
    position.applyContentDimensions(0, scale.scale(oldest));
    const paint = () => {
      if (content.current !== null)
        content.current.style.transform = `translate3d(${-position.pixels}px, 0, 0)`;
      // Starts two days before the one the offset falls in, but not below 0. With a day of 300 px
      // and an offset of 1500, days 3 to 9 are rendered. Setting an unchanged number costs no
      // further render of the days.
      setFirstDay(Math.max(0, Math.floor(position.pixels / dayWidth) - 2));
    };
    // Painted once by hand, since the listener runs only on later changes and the position may not
    // start at 0.
    paint();
    position.addListener(paint);
    return () => position.removeListener(paint);
  }, [position, scale, width, oldest, dayWidth]);

  const newestDay = new Date(newest * 1000);
  const days = [];
  for (let i = firstDay; i < firstDay + 7; i++) {
    // Local calendar arithmetic: a day number below 1 rolls into the previous month, and taking
    // both midnights this way keeps days of 23 or 25 hours at their true width.
    const midnight = new Date(newestDay.getFullYear(), newestDay.getMonth(), newestDay.getDate() - i);
    const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
    // Time runs backwards to the right, so a day's left edge is the following midnight. Half the
    // width is added because offset 0 belongs at the centre. With the newest entry at noon and a
    // width of 600, the day before spans 450 to 750.
    const left = scale.scale(timestampOf(next)) + width / 2;
    const right = scale.scale(timestampOf(midnight)) + width / 2;
    // Hours are placed from the later edge: in a day 300 px wide, 18 lies at 6/24, or 75 px.
    days.push(
      <div key={midnight.getTime()} className={styles.day} style={{ left, width: right - left }}>
        <span className={styles.dayName}>{dayFormat.format(midnight)}</span>
        {[18, 12, 6].map((hour) => (
          <span key={hour} className={styles.hour} style={{ left: ((24 - hour) / 24) * (right - left) }}>
            {hour}
          </span>
        ))}
      </div>,
    );
  }

  // The centre mark is a sibling of the moving content, so it stays still while the days slide
  // under it.
  return (
    <PointerScrollSurface position={position} axis="horizontal" className={styles.strip} testId="time-strip">
      <div ref={content} className={styles.stripContent}>
        {days}
      </div>
      <div className={styles.centre} aria-hidden="true" />
    </PointerScrollSurface>
  );
}

function TimelinePage({ entryCount }: { entryCount: number }) {
  const theme = useMemo(galleryTheme, []);
  // One group for the page's whole life; a new one on a later render would part the strip from the
  // timeline.
  const [group] = useState(() => new TimestampScrollControllerGroup());
  const entries = useMemo(() => generatedEntries(entryCount, new Date()), [entryCount]);
  // Relies on the entries being newest first. With none, both ends fall back to the current time.
  const newest = timestampOf(entries[0]?.dateTime ?? new Date());
  const oldest = timestampOf(entries.at(-1)?.dateTime ?? new Date());
  (window as unknown as { timelineDevPage?: unknown }).timelineDevPage = { group, entries: entries.length };
  return (
    <ThemeProvider theme={theme}>
      <div className={styles.page}>
        <BroviaAppBar title={`Timeline (${entries.length} entries)`} />
        <TimeStrip group={group} newest={newest} oldest={oldest} width={Math.min(window.innerWidth, 600)} />
        <div className={styles.timeline}>
          <Timeline
            group={group}
            entries={entries}
            renderEntry={(entry) => <StandInEntryCard entry={entry} />}
            estimateEntryHeight={estimateCard}
          />
        </div>
      </div>
    </ThemeProvider>
  );
}

/** The timeline over generated entries: `?entries=N` (1,000 by default). */
export function mountTimelinePage(container: HTMLElement): void {
  document.title = 'Brovia timeline';
  const requested = Number(new URLSearchParams(window.location.search).get('entries') ?? '1000');
  // Text that is no number gives 1000; otherwise the fraction is dropped and the count is kept
  // within 0 and 20,000, so 2.7 gives 2 and -5 gives 0.
  const entryCount = Number.isFinite(requested) ? Math.max(0, Math.min(20_000, Math.trunc(requested))) : 1000;
  createRoot(container).render(<TimelinePage entryCount={entryCount} />);
}
