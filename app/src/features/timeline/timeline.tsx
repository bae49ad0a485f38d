/*
 * Shows the diary as a scrolled list that builds just a window of its rows. The outer component
 * measures its space; the inner one feeds entries and viewport to a model, whose layout starts
 * from estimated heights. A painter chooses the window, which React renders, and places the row
 * and label elements directly through shared maps. Measured heights go back to the model, which
 * notifies its listener to paint again. The scroll position belongs to the linked group, and
 * scrolling repaints without a React render unless the window changes.
 */
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { type FrameClock, sharedFrameClock } from '../../core/scroll/frame_clock';
import { PointerScrollSurface } from '../../core/scroll/pointer_scroll_surface';
import { bouncingScrollPhysics } from '../../core/scroll/scroll_physics';
import { useScrollPosition } from '../../core/scroll/use_scroll_position';
import type { DiaryEntry } from '../../models/diary';
import { SizeObserver } from '../../ui/size_observer';
import { DateTimeCursor } from './date_time_cursor';
import { EntryEstimates } from './entry_estimates';
import styles from './timeline.module.css';
import { TimelineDayLabel } from './timeline_day_label';
import type { TimelineGroup, TimelineSingleItem } from './timeline_item';
import type { TimelineLayout } from './timeline_layout';
import { TimelineModel } from './timeline_model';
import { type RowWindow, TimelinePainter } from './timeline_painter';
import type {
  LinkedScrollController,
  LinkedScrollPosition,
  TimestampScrollControllerGroup,
} from './timestamp_scroll_controller';

/** The day label's full height: its three lines and its margins. */
const dayLabelHeight = 96;
/** Day groups leave the labels' column free. */
const groupInset = 60;
/**
 * Height in pixels assumed for an entry's content when no estimator is given; the row's padding is
 * added to it.
 */
const defaultEntryEstimate = 120;

export interface TimelineProps {
  readonly group: TimestampScrollControllerGroup;
  /** The diary's entries, newest first. */
  readonly entries: ReadonlyArray<DiaryEntry>;
  /** The card of an entry. */
  readonly renderEntry: (entry: DiaryEntry, index: number) => ReactNode;
  /** An entry card's height before it is measured. */
  readonly estimateEntryHeight?: (entry: DiaryEntry) => number;
  /** Shown above the entries. */
  readonly staticItems?: ReadonlyArray<{ readonly key: string; readonly node: ReactNode }>;
  /** Kept clear below the last entry. */
  readonly bottomInset?: number;
  /**
   * Drives both the scroll position and the cursor; the shared clock is used when this is left
   * out.
   */
  readonly clock?: FrameClock;
}

/**
 * The diary's entries, newest at the top, by day under sticky day labels, scrolled with the other views of
 * `group` by time. It measures the space it is given.
 */
export function Timeline(props: TimelineProps) {
  const root = useRef<HTMLDivElement>(null);
  // Undefined until measured. The inner view is mounted only once the height is above zero, so it
  // always starts with a usable viewport.
  const [viewport, setViewport] = useState<{ width: number; height: number } | undefined>(undefined);

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    // Returns the old object when neither side has changed, so React can skip the render.
    const update = (width: number, height: number) =>
      setViewport((old) => (old?.width === width && old.height === height ? old : { width, height }));
    // Measured at once in the layout effect, so the list can appear in the first paint; without
    // `ResizeObserver` this stays the only measurement.
    const box = element.getBoundingClientRect();
    update(box.width, box.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={root} className={styles.timeline}>
      {viewport !== undefined && viewport.height > 0 && (
        <TimelineView {...props} viewportWidth={viewport.width} viewportHeight={viewport.height} />
      )}
    </div>
  );
}

/**
 * Connects the model, the scroll position and the painter. Its effects run in the order written,
 * and the painter's setup relies on the model having received the entries and the viewport first.
 */
function TimelineView({
  group,
  entries,
  renderEntry,
  estimateEntryHeight,
  staticItems = [],
  bottomInset = 0,
  clock = sharedFrameClock,
  viewportWidth,
  viewportHeight,
}: TimelineProps & { readonly viewportWidth: number; readonly viewportHeight: number }) {
  // The model is created once and keeps its callbacks, so the current estimator is reached through
  // a ref. A new one is picked up the next time the model asks for an estimate.
  const estimateRef = useRef(estimateEntryHeight);
  estimateRef.current = estimateEntryHeight;
  const [model] = useState(() => {
    const estimates = new EntryEstimates();
    return new TimelineModel({
      schedule: (callback) => requestAnimationFrame(() => callback()),
      estimate: (item: TimelineSingleItem) => {
        const estimator = estimateRef.current;
        // A row without an entry is a divider and counts as 0. With no estimator and, say, 8 px of
        // padding above and below, an entry's row comes to 120 + 8 + 8 = 136.
        const content =
          item.content.kind !== 'entry'
            ? 0
            : estimator === undefined
              ? defaultEntryEstimate
              : estimates.heightOf(item.content.entry, estimator);
        // Padding is included because rows are later measured with theirs; otherwise each
        // measurement would shift the rows below.
        return content + item.padding.top + item.padding.bottom;
      },
      now: () => new Date(),
    });
  });
  const { position } = useScrollPosition<LinkedScrollController, LinkedScrollPosition>(
    () => group.addAndGet(model.scrollScale),
    bouncingScrollPhysics,
    clock,
  );
  const [layout, setLayout] = useState<TimelineLayout>(model.layout);
  // Starts empty, with `end` exclusive, so no row is built until the painter has chosen a window.
  const [range, setRange] = useState<RowWindow>({ first: 0, end: 0 });
  const [painter, setPainter] = useState<TimelinePainter | undefined>(undefined);
  // The painter receives these same maps and the ref callbacks change them in place, so they must
  // not be replaced by new ones.
  const rows = useRef(new Map<string, HTMLElement>());
  const labels = useRef(new Map<number, HTMLElement>());
  const months = useRef(new Map<number, HTMLElement>());
  const content = useRef<HTMLDivElement>(null);
  // Lets the painter's setup read the latest height without depending on it, as a resize would
  // otherwise build a new painter and subscribe again.
  const viewportRef = useRef(viewportHeight);
  viewportRef.current = viewportHeight;

  useLayoutEffect(() => {
    model.setEntries(entries);
  }, [model, entries]);

  useLayoutEffect(() => {
    model.setViewport(viewportHeight, bottomInset);
  }, [model, viewportHeight, bottomInset]);

  useLayoutEffect(() => {
    if (position === undefined) return;
    const p = new TimelinePainter(
      model,
      position,
      rows.current,
      labels.current,
      months.current,
      dayLabelHeight,
      setRange,
    );
    p.viewportHeight = viewportRef.current;
    p.content = content.current;
    setPainter(p);
    // Starts undefined, so the first `onModel` call always hands the layout to React.
    let seen: TimelineLayout | undefined;
    const onModel = () => {
      p.updateExtents();
      // Compared by identity. A new layout object has to reach React, since the rows may differ;
      // with the same object the built elements are just placed again.
      if (model.layout !== seen) {
        seen = model.layout;
        setLayout(model.layout);
        p.checkWindow(true);
      } else {
        p.paintRows();
        p.checkWindow(false);
      }
      p.paint();
    };
    // Rows are not placed again on a scroll; the painter repaints and checks whether the window
    // must change.
    const onScroll = () => {
      p.paint();
      p.checkWindow(false);
    };
    position.addListener(onScroll);
    const stop = model.addListener(onModel);
    // Called once by hand, because the model was filled by the effects above before this listener
    // existed.
    onModel();
    return () => {
      position.removeListener(onScroll);
      stop();
    };
  }, [model, position]);

  // Runs when the painter has been created and on each height change, bringing the extents up to
  // date before the window is chosen and painted.
  useLayoutEffect(() => {
    if (painter === undefined) return;
    painter.viewportHeight = viewportHeight;
    painter.updateExtents();
    painter.checkWindow(true);
    painter.paint();
  }, [painter, viewportHeight]);

  // Rows and labels just built get their places before they are painted.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each render of the view. React has attached
    // the refs by then, so new rows and labels are already in the maps.
    if (painter === undefined) return;
    painter.content = content.current;
    painter.paintRows();
    painter.paint();
  });

  // The handlers below are created once, so they reach the current position through this ref.
  const positionRef = useRef(position);
  positionRef.current = position;
  // Stable handlers, so that rows and labels already built are not rendered again with a new window.
  const [handlers] = useState(() => ({
    onRowSize: (key: string, height: number) => {
      const row = model.rowOf(key);
      // A size can arrive for a key that the layout no longer holds; it is ignored.
      if (row < 0) return;
      // Read before the new height is stored, so the comparison below uses the place the row had
      // when it was last shown.
      const top = model.layout.top(row);
      const delta = model.addTimelinePosition(key, height);
      // Suppose a row at 400 reports a change of 30 while the list is scrolled to 1000. As 400 is
      // less than 1000, the scroll position is corrected by 30 and the visible rows stay put. A
      // row at 1200 changes size without a correction. The test uses the row's top, so one that is
      // partly scrolled out is corrected for as well.
      const current = positionRef.current;
      // Rows above the viewport that change size must not move what is shown.
      if (delta !== 0 && current !== undefined && top < current.pixels) current.correctBy(delta);
    },
    // React passes null when an element goes away. The rows use inline refs, so a rendered row is
    // also removed and added again within one commit.
    registerRow: (key: string, element: HTMLElement | null) => {
      if (element === null) rows.current.delete(key);
      else rows.current.set(key, element);
    },
    // Labels are stored by group index, which can change when days are added. React detaches the
    // old refs before attaching new ones, so labels that trade indexes do not delete each other.
    registerLabel: (index: number, element: HTMLElement | null) => {
      if (element === null) labels.current.delete(index);
      else labels.current.set(index, element);
    },
    registerMonth: (index: number, element: HTMLElement | null) => {
      if (element === null) months.current.delete(index);
      else months.current.set(index, element);
    },
  }));

  const built: ReactNode[] = [];
  const groupsBuilt: number[] = [];
  // The window may come from a longer layout than the current one: with an `end` of 40 and 25 rows
  // left, the loop stops at 25.
  const end = Math.min(range.end, layout.length);
  for (let i = range.first; i < end; i++) {
    const row = layout.rows[i]!;
    const groupIndex = layout.groupOfRow[i]!;
    // A negative index marks a row outside the day groups. Comparing with the last index is enough
    // where a day's rows are adjacent: -1, 0, 0, 1 gives the labels 0 and 1.
    if (groupIndex >= 0 && groupsBuilt.at(-1) !== groupIndex) groupsBuilt.push(groupIndex);
    built.push(
      <TimelineRow
        key={row.key}
        row={row}
        inGroup={groupIndex >= 0}
        renderEntry={renderEntry}
        onSize={handlers.onRowSize}
        register={handlers.registerRow}
      />,
    );
  }

  // Static items scroll inside the content, so their measured height is reported to the model. The
  // labels sit in a layer beside the content, which lets the painter move them independently of
  // the rows.
  return (
    <>
      <DateTimeCursor
        length={viewportWidth}
        positionOf={(timestamp) => model.cursorScale.scale(timestamp)}
        cursorType="horizontal"
        group={group}
        clock={clock}
      />
      <PointerScrollSurface position={position} axis="vertical" className={styles.surface} testId="timeline">
        <div ref={content} className={styles.content}>
          {staticItems.length > 0 && (
            <SizeObserver onSize={(size) => model.setStaticExtent(size.height)}>
              {staticItems.map((item) => (
                <div key={item.key}>{item.node}</div>
              ))}
              <hr className={styles.divider} />
            </SizeObserver>
          )}
          {built}
        </div>
        <div className={styles.labels}>
          {groupsBuilt.map((index) => (
            <StickyDayLabel
              key={layout.groups[index]!.group.key}
              index={index}
              day={layout.groups[index]!.group}
              registerLabel={handlers.registerLabel}
              registerMonth={handlers.registerMonth}
            />
          ))}
        </div>
      </PointerScrollSurface>
      <div className={styles.shadow} aria-hidden="true" />
    </>
  );
}

/**
 * `memo` compares these shallowly, so `onSize` and `register` must keep their identity. A new
 * `renderEntry` renders all built rows again.
 */
interface TimelineRowProps {
  readonly row: TimelineSingleItem;
  readonly inGroup: boolean;
  readonly renderEntry: (entry: DiaryEntry, index: number) => ReactNode;
  readonly onSize: (key: string, height: number) => void;
  readonly register: (key: string, element: HTMLElement | null) => void;
}

/** One row, placed by the painter and measured with its padding. */
const TimelineRow = memo(function TimelineRow({
  row,
  inGroup,
  renderEntry,
  onSize,
  register,
}: TimelineRowProps) {
  // React sets only `left`; the vertical place is the painter's, so it must not be added to this
  // style.
  return (
    <div
      className={styles.row}
      style={{ left: inGroup ? groupInset : 0 }}
      ref={(element) => register(row.key, element)}
    >
      <SizeObserver onSize={(size) => onSize(row.key, size.height)}>
        <div style={{ paddingTop: row.padding.top, paddingBottom: row.padding.bottom }}>
          {row.content.kind === 'entry' ? (
            renderEntry(row.content.entry, row.content.index)
          ) : (
            <hr className={styles.divider} />
          )}
        </div>
      </SizeObserver>
    </div>
  );
});

interface StickyDayLabelProps {
  /**
   * Tells the painter's maps which group the label belongs to, and so must match the group's place
   * in the current layout.
   */
  readonly index: number;
  readonly day: TimelineGroup;
  readonly registerLabel: (index: number, element: HTMLElement | null) => void;
  readonly registerMonth: (index: number, element: HTMLElement | null) => void;
}

/** A day's label in the layer over the list; the painter moves it and sets its month's opacity. */
const StickyDayLabel = memo(function StickyDayLabel({
  index,
  day,
  registerLabel,
  registerMonth,
}: StickyDayLabelProps) {
  // `stuckAmount` stays at 1 so that scrolling does not render the label; the painter changes the
  // month's opacity through the element given to `monthRef`.
  return (
    <div
      className={styles.label}
      data-testid="timeline-day-label"
      data-day={day.dateTime.getTime()}
      ref={(element) => registerLabel(index, element)}
    >
      <TimelineDayLabel
        dateTime={day.dateTime}
        previousDay={day.previousDay}
        stuckAmount={1}
        isToday={day.isToday}
        monthRef={(element) => registerMonth(index, element)}
      />
    </div>
  );
});
