/*
 * Draws the symptom chart as a strip of pages scrolled by time, or as a single page while an entry
 * is edited. The chart measures its width first; the diary's oldest and newest times are then
 * fitted to it, which gives the page count, the scroll range and the scale the strip's controller
 * joins the group with. One scroll position moves the strip sideways, and another, shared by pages
 * and labels, moves the rows. The strip and the labels follow them through listeners that write
 * transforms directly, without a React render for each scroll step.
 */
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useScope } from '../../core/hooks/scope';
import { useProvidedState } from '../../core/hooks/service_provider';
import { None, some } from '../../core/option';
import { Scale } from '../../core/scale';
import { sharedFrameClock } from '../../core/scroll/frame_clock';
import { PointerScrollSurface } from '../../core/scroll/pointer_scroll_surface';
import { clampingScrollPhysics } from '../../core/scroll/scroll_physics';
import { ScrollPosition } from '../../core/scroll/scroll_position';
import { Interval } from '../../core/time/interval';
import type { DiaryEntry } from '../../models/diary';
import type { Symptom } from '../../models/symptom';
import { diaryChartEditServiceToken, diaryKey } from '../../session/session_scope';
import { argbToCss } from '../../theme/custom_color';
import type {
  LinkedScrollController,
  LinkedScrollPosition,
  TimestampScrollControllerGroup,
} from '../timeline';
import styles from './diary_chart.module.css';
import {
  chartPageInterval,
  type DiaryChartFit,
  diaryChartHeight,
  fitDiaryChart,
  maxRows,
  visiblePages,
} from './diary_chart_fit';
import { DiaryChartPage } from './diary_chart_page';
import { chartRowHeight } from './diary_chart_page_content';
import type { DiaryChartType } from './diary_chart_type';

/** Either side of the edited entry, what the edit-mode page asks the diary for. */
const editingReachMs = 21_600_000;

export interface DiaryChartProps {
  readonly type: DiaryChartType;
  readonly group: TimestampScrollControllerGroup;
  /** The selected symptoms, in row order. */
  readonly symptoms: ReadonlySet<Symptom>;
}

/** The same list while its symptoms are equal, so that pages keep what they drew. */
const useStableSymptoms = (symptoms: ReadonlySet<Symptom>): ReadonlyArray<Symptom> => {
  const last = useRef<ReadonlyArray<Symptom>>([]);
  const next = [...symptoms];
  const previous = last.current;
  // Symptoms are compared place by place, so a new order gives a new list. The length check is
  // needed for a list that lost its tail: going from a, b, c to a, b, each remaining symptom still
  // equals its predecessor.
  if (next.length !== previous.length || next.some((symptom, i) => !symptom.equals(previous[i]))) {
    last.current = next;
  }
  return last.current;
};

/**
 * The symptom chart: a row per tracked symptom, time from the newest on the right to the oldest on the
 * left in screen-wide pages of the zoom level, scrolled with the other views of `group` by time. While
 * an entry's symptoms are edited it shows one page around that entry.
 */
export function DiaryChart({ type, group, symptoms }: DiaryChartProps) {
  const diary = useScope(diaryKey);
  const edit = useProvidedState(diaryChartEditServiceToken);
  const rows = useStableSymptoms(symptoms);
  const height = diaryChartHeight(rows.length);
  const root = useRef<HTMLDivElement>(null);
  // Zero means not measured yet; the body is left out until then, so the fit is never worked out
  // for a width of 0.
  const [width, setWidth] = useState(0);
  // An empty diary is fitted around the time the chart first showed.
  const [shownAt] = useState(() => Date.now());

  useLayoutEffect(() => {
    const element = root.current;
    if (element === null) return;
    // Measured in a layout effect, so the render with the real width comes before the browser
    // paints. Where ResizeObserver is missing, this first width stays.
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={root} className={styles.chart} style={{ height }} data-testid="diary-chart">
      {width > 0 && (
        <ChartBody
          type={type}
          group={group}
          symptoms={rows}
          width={width}
          height={height}
          oldestMs={diary.oldest?.dateTime.getTime() ?? shownAt}
          newestMs={diary.newest?.dateTime.getTime() ?? shownAt}
          editing={edit.entry.orNull()}
        />
      )}
    </div>
  );
}

interface ChartBodyProps {
  readonly type: DiaryChartType;
  readonly group: TimestampScrollControllerGroup;
  readonly symptoms: ReadonlyArray<Symptom>;
  readonly width: number;
  readonly height: number;
  /**
   * Equal to newestMs when the diary is empty or has entries at just one time.
   */
  readonly oldestMs: number;
  readonly newestMs: number;
  readonly editing: DiaryEntry | null;
}

/**
 * Owns what must outlive the switch between strip and edit page: the scale and the rows' vertical
 * position. Both modes get the same rowsPosition, so entering or leaving edit mode keeps the
 * vertical offset.
 */
function ChartBody({ type, group, symptoms, width, height, oldestMs, newestMs, editing }: ChartBodyProps) {
  // The memo depends on plain millisecond numbers, so a changed diary with the same ends keeps the
  // same fit object. The check below and the strip's layout effect both compare the fit by
  // identity.
  const fit = useMemo(
    () => fitDiaryChart(new Date(oldestMs), new Date(newestMs), type, width),
    [oldestMs, newestMs, type, width],
  );
  // One scale for the chart's life, rescaled before a strip made now reads it for its start offset.
  const [chartScale] = useState(() => new Scale());
  const scaled = useRef<DiaryChartFit | undefined>(undefined);
  // Done during render because the strip's layout effect, which hands the scale to the group, runs
  // after it. Changing the scale in place keeps that effect from running again, so a new entry
  // that moves the fit does not replace the strip's controller.
  if (scaled.current !== fit) {
    scaled.current = fit;
    chartScale.rescale({ domain: fit.domain, range: fit.range });
  }
  const rowsPosition = useRowsPosition(symptoms.length);
  // Inside the strip, so that a sideways drag on the rows still moves the strip.
  const rowsSurface = (
    <PointerScrollSurface position={rowsPosition} axis="vertical" className={styles.rowsSurface} />
  );

  return (
    <>
      {editing === null ? (
        <ChartStrip
          key={type.name}
          type={type}
          group={group}
          scale={chartScale}
          fit={fit}
          symptoms={symptoms}
          width={width}
          height={height}
          rowsPosition={rowsPosition}
        >
          {rowsSurface}
        </ChartStrip>
      ) : (
        <EditingPage
          editing={editing}
          group={group}
          symptoms={symptoms}
          width={width}
          height={height}
          rowsPosition={rowsPosition}
        />
      )}
      {editing !== null && rowsSurface}
      <Labels symptoms={symptoms} rowsPosition={rowsPosition} />
      <div className={styles.frameTop} />
      <div className={styles.frameBottom} />
    </>
  );
}

/** The rows' shared vertical offset, for every page and the labels. */
function useRowsPosition(symptomCount: number): ScrollPosition | undefined {
  const [position, setPosition] = useState<ScrollPosition | undefined>(undefined);
  useLayoutEffect(() => {
    // Created in an effect and not during render, so that each position is paired with a cleanup
    // that disposes it. Until the next render the position is undefined, which pages, surface and
    // labels have to accept.
    const created = new ScrollPosition(clampingScrollPhysics, sharedFrameClock);
    setPosition(created);
    return () => created.dispose();
  }, []);
  useLayoutEffect(() => {
    if (position === undefined) return;
    // At most maxRows rows are visible. With two symptoms more than that, the rows scroll by two
    // row heights; with maxRows or fewer, the viewport equals the content and the range is 0.
    const viewport = chartRowHeight * Math.min(symptomCount, maxRows);
    position.applyViewportDimension(viewport);
    position.applyContentDimensions(0, chartRowHeight * symptomCount - viewport);
  }, [position, symptomCount]);
  return position;
}

/**
 * A single page without a strip or a zoom level, centred on the edited entry.
 */
function EditingPage({
  editing,
  group,
  symptoms,
  width,
  height,
  rowsPosition,
}: {
  editing: DiaryEntry;
  group: TimestampScrollControllerGroup;
  symptoms: ReadonlyArray<Symptom>;
  width: number;
  height: number;
  rowsPosition: ScrollPosition | undefined;
}) {
  const t = editing.dateTime.getTime();
  // Keyed by the time and not by the entry: changing a severity makes a new entry at the same
  // time, and the interval object stays the same. An entry at noon gives 06:00 to 18:00.
  const interval = useMemo(
    () => new Interval(new Date(t - editingReachMs), new Date(t + editingReachMs)),
    [t],
  );
  // Wrapped once per entry, so that other renders pass the page the same option object.
  const option = useMemo(() => some(editing), [editing]);
  return (
    <DiaryChartPage
      width={width}
      height={height}
      interval={interval}
      type={undefined}
      symptoms={symptoms}
      rowsPosition={rowsPosition}
      group={group}
      editing={option}
    />
  );
}

interface ChartStripProps {
  readonly type: DiaryChartType;
  readonly group: TimestampScrollControllerGroup;
  readonly scale: Scale;
  readonly fit: DiaryChartFit;
  readonly symptoms: ReadonlyArray<Symptom>;
  readonly width: number;
  readonly height: number;
  readonly rowsPosition: ScrollPosition | undefined;
  /** Laid over the pages, inside the strip's surface. */
  readonly children?: ReactNode;
}

/**
 * The pages of one zoom level, newest at the right edge, bounded at the fitted page count. Its
 * controller joins the group when it mounts, starting at the group's time, and leaves when it goes.
 */
function ChartStrip({
  type,
  group,
  scale,
  fit,
  symptoms,
  width,
  height,
  rowsPosition,
  children,
}: ChartStripProps) {
  const [strip, setStrip] = useState<
    { controller: LinkedScrollController; position: LinkedScrollPosition } | undefined
  >(undefined);
  const content = useRef<HTMLDivElement>(null);
  // Starts from offset 0, the newest end; the first paint below corrects it when the group's time
  // lies elsewhere.
  const [range, setRange] = useState(() => visiblePages(0, width, fit.pageCount));

  useLayoutEffect(() => {
    // The position must be attached before it is put in state, since the next effect sets its
    // dimensions and listens to it. The cleanup goes the other way: detach, then dispose the
    // position, then the controller.
    const controller = group.addAndGet(scale);
    const position = controller.createScrollPosition(clampingScrollPhysics, sharedFrameClock);
    controller.attach(position);
    setStrip({ controller, position });
    return () => {
      controller.detach(position);
      position.dispose();
      controller.dispose();
    };
  }, [group, scale]);

  useLayoutEffect(() => {
    if (strip === undefined) return;
    const { position } = strip;
    // Both dimensions are set before the first paint reads the offset, and again whenever the
    // width or the fit changes.
    position.applyViewportDimension(width);
    position.applyContentDimensions(0, fit.maxScroll);
    const paint = () => {
      if (content.current !== null)
        content.current.style.transform = `translate3d(${position.pixels}px, 0, 0)`;
      // The transform above follows every offset change, while the built pages change far less
      // often. Returning the old object when first and last are unchanged lets React skip the
      // render.
      const next = visiblePages(position.pixels, width, fit.pageCount);
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
    };
    // Called once by hand, because the listener only hears of later changes.
    paint();
    position.addListener(paint);
    return () => position.removeListener(paint);
  }, [strip, width, fit]);

  const pages = [];
  // Page p is placed p widths to the left of the newest page. At a width of 400, pages 0, 1 and 2
  // have their left edges at 0, -400 and -800; an offset of 400 moves the content right by 400 and
  // brings page 1 to the left edge of the screen.
  for (let p = range.first; p <= range.last; p++) {
    pages.push(
      <DiaryChartPage
        key={p}
        left={width - (p + 1) * width}
        width={width}
        height={height}
        interval={chartPageInterval(fit, type, p)}
        type={type}
        symptoms={symptoms}
        rowsPosition={rowsPosition}
        group={group}
        editing={None}
      />,
    );
  }

  return (
    <PointerScrollSurface
      position={strip?.position}
      axis="horizontal"
      reverse
      className={styles.strip}
      testId="diary-chart-strip"
    >
      <div ref={content} className={styles.stripContent}>
        {pages}
      </div>
      {children}
    </PointerScrollSurface>
  );
}

/**
 * The symptom names and row lines, drawn outside the strip so that they stay in place when time
 * scrolls, and moved vertically with the pages' rows.
 */
function Labels({
  symptoms,
  rowsPosition,
}: {
  symptoms: ReadonlyArray<Symptom>;
  rowsPosition: ScrollPosition | undefined;
}) {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = content.current;
    if (target === null || rowsPosition === undefined) return;
    const paint = () => {
      // Negative, unlike the strip's transform: a growing row offset moves the labels up.
      target.style.transform = `translate3d(0, ${-rowsPosition.pixels}px, 0)`;
    };
    paint();
    rowsPosition.addListener(paint);
    return () => rowsPosition.removeListener(paint);
  }, [rowsPosition]);
  return (
    <div className={styles.labels}>
      <div
        ref={content}
        className={styles.labelsContent}
        style={{ height: chartRowHeight * symptoms.length }}
      >
        {symptoms.map((symptom, i) => (
          <div key={symptom.id} className={styles.rowLine} style={{ top: chartRowHeight * (i + 1) }} />
        ))}
        <div className={styles.labelColumn}>
          {symptoms.map((symptom) => (
            <div
              key={symptom.id}
              className={styles.label}
              style={{ color: argbToCss(symptom.color) }}
              data-testid="diary-chart-label"
            >
              {symptom.name}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
