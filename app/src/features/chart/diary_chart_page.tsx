/*
 * Draws one page of the symptom chart from a live diary query. The page widens its interval for
 * the query, turns each result into plain drawing data with `chartPageContent`, and hands that to
 * inner components that only paint it. Pending and failed queries show an indicator or an icon
 * instead. Vertical scrolling bypasses React: the rows listen to a shared scroll position and move
 * themselves. The memo comparison at the end decides when a page renders again, so it has to cover
 * every prop.
 */
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { useScope } from '../../core/hooks/scope';
import { useStream } from '../../core/hooks/stream_hook';
import type { Option } from '../../core/option';
import type { ScrollPosition } from '../../core/scroll/scroll_position';
import { Interval } from '../../core/time/interval';
import type { DiaryEntry } from '../../models/diary';
import type { Symptom } from '../../models/symptom';
import { argbToCss } from '../../theme/custom_color';
import { useTheme } from '../../theme/theme';
import { DashedVerticalDivider } from '../../ui/dashed_divider';
import { LoadingIndicator } from '../../ui/loading_indicator';
import { diaryReferenceKey } from '../diary';
import type { TimestampScrollControllerGroup } from '../timeline';
import styles from './diary_chart_page.module.css';
import {
  type ChartBar,
  type ChartPageContent,
  chartPageContent,
  chartPageQueryInterval,
  chartRowHeight,
  chartTopBand,
} from './diary_chart_page_content';
import type { DiaryChartType } from './diary_chart_type';
import { AnimatedHighlightMarker, HighlightMarker } from './highlight_marker';

/**
 * A prop added here must also be compared in `samePageProps`; otherwise a change to it alone
 * leaves the old page on screen.
 */
export interface DiaryChartPageProps {
  readonly width: number;
  readonly height: number;
  /** What the page shows, or in edit mode what it asks the diary for. */
  readonly interval: Interval;
  /** None in edit mode. */
  readonly type: DiaryChartType | undefined;
  /** In row order. */
  readonly symptoms: ReadonlyArray<Symptom>;
  /** The shared vertical offset of every page's rows and of the labels. */
  readonly rowsPosition: ScrollPosition | undefined;
  readonly group: TimestampScrollControllerGroup;
  /**
   * Merged into the query's entries whenever it is present, but the page centres on it only when
   * `type` is undefined as well.
   */
  readonly editing: Option<DiaryEntry>;
  /** Where the page stands in its strip. */
  readonly left?: number;
}

/**
 * Both insets are 4 px smaller than the label bands of 28 and 20 px, so a marker reaches slightly
 * beyond the rows at either end.
 */
const markerTop = 24;
const markerBottom = 16;
const borderWidth = 1.5;
const radius = 2;

function WarningIcon() {
  return (
    <svg
      className={styles.error}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      role="img"
      aria-label="An error occured"
    >
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M2.73 21a1 1 0 0 1-.87-1.5l9.27-16a1 1 0 0 1 1.74 0l9.27 16a1 1 0 0 1-.87 1.5H2.73ZM12 18.2a1.2 1.2 0 1 0 0-2.4 1.2 1.2 0 0 0 0 2.4Zm0-3.7a1 1 0 0 0 1-1V9.5a1 1 0 0 0-2 0v4a1 1 0 0 0 1 1Z"
      />
    </svg>
  );
}

/**
 * The data attributes sit on the filled rect alone, so that counting `data-kind` counts bars and
 * not borders. For a full bar at y 2 with height 26, the border rect starts at 1.25 and is 27.5
 * high; its stroke covers 0.5 to 2 above the bar and ends at 29.5 below, still inside the 30 px
 * row.
 */
function Bar({ bar }: { bar: ChartBar }) {
  return (
    <>
      <rect
        data-symptom={bar.symptomId}
        data-kind={bar.kind}
        data-height={bar.height}
        x={bar.x}
        y={bar.y}
        width={bar.width}
        height={bar.height}
        rx={radius}
        fill={argbToCss(bar.color)}
      />
      {bar.bordered && (
        // A stroke centred half its width outside the bar lies wholly outside it.
        <rect
          x={bar.x - borderWidth / 2}
          y={bar.y - borderWidth / 2}
          width={bar.width + borderWidth}
          height={bar.height + borderWidth}
          rx={radius + borderWidth / 2}
          fill="none"
          stroke="white"
          strokeWidth={borderWidth}
        />
      )}
    </>
  );
}

function PageContent({
  content,
  width,
  height,
  symptoms,
  rowsPosition,
  group,
  primary,
}: {
  content: ChartPageContent;
  width: number;
  height: number;
  symptoms: ReadonlyArray<Symptom>;
  rowsPosition: ScrollPosition | undefined;
  group: TimestampScrollControllerGroup;
  primary: number;
}) {
  // The element that vertical scrolling moves. Its transform is set only by the effect below and
  // not through a `style` prop, so a render does not overwrite it.
  const rows = useRef<HTMLDivElement>(null);
  const bw = content.bucketWidth;
  // `left` is the marker's left edge, already shifted half a bucket from the bucket's instant, so
  // the marker is centred on the same x as the bars.
  const markerStyle = (left: number) => ({ left, top: markerTop, bottom: markerBottom, width: bw });

  // Follows the shared offset by writing to the element directly, so scrolling the rows renders
  // nothing again. As a layout effect it runs before the browser paints, and a page mounted while
  // the rows are already scrolled does not flash at offset 0.
  useLayoutEffect(() => {
    const target = rows.current;
    if (target === null || rowsPosition === undefined) return;
    const paint = () => {
      target.style.transform = `translate3d(0, ${-rowsPosition.pixels}px, 0)`;
    };
    // The listener reports only later changes, so the current offset has to be applied once by
    // hand.
    paint();
    rowsPosition.addListener(paint);
    // Must be given the same `paint` that was added, or the listener would outlive the page.
    return () => rowsPosition.removeListener(paint);
  }, [rowsPosition]);

  // In edit mode the edited bucket gets one steady marker and `markers` is empty; otherwise each
  // bucket has an animated one, keyed by its instant. The bars' group is shifted right by one
  // bucket to cancel the container's shift to the left, so a bar's x still counts from the page's
  // edge.
  return (
    <>
      {content.editedBucket.kind === 'some' ? (
        <HighlightMarker color={primary} strength={1} style={markerStyle(content.editedBucket.value.left)} />
      ) : (
        content.markers.map((marker) => (
          <AnimatedHighlightMarker
            key={marker.bucketMs}
            type={content.type}
            bucketDateTime={new Date(marker.bucketMs)}
            color={primary}
            group={group}
            style={markerStyle(marker.left)}
          />
        ))
      )}
      <div className={styles.topBand}>
        {content.primaryLines.map((line) => (
          <div key={line.key} data-testid="primary-grid-line">
            <div className={styles.primaryLine} style={{ left: line.x, height: height - 24 }} />
            <div className={styles.primaryLabel} style={{ left: line.x }}>
              {line.label}
            </div>
          </div>
        ))}
      </div>
      <div className={styles.bottomBand}>
        {content.secondaryLines.map((line) => (
          <div key={line.key} data-testid="secondary-grid-line">
            <div
              className={styles.secondaryLine}
              style={{ left: line.x, bottom: 10, height: height - chartTopBand - 10 }}
            >
              <DashedVerticalDivider />
            </div>
            <div className={styles.secondaryLabel} style={{ left: line.x + 4 }}>
              {line.label}
            </div>
          </div>
        ))}
      </div>
      {/* Widened by a bucket each side, so that a bar at the page's edge is drawn whole. */}
      <div className={styles.rows} style={{ left: -bw, width: width + 2 * bw }}>
        <div ref={rows} className={styles.rowsContent}>
          <svg width={width + 2 * bw} height={chartRowHeight * symptoms.length} aria-hidden="true">
            <g transform={`translate(${bw} 0)`}>
              {content.bars.map((bar) => (
                <Bar key={bar.key} bar={bar} />
              ))}
            </g>
          </svg>
        </div>
      </div>
    </>
  );
}

/**
 * One screen-wide slice of the symptom chart: the entries of its interval, live, as bars per bucket and
 * symptom over the grid and the buckets' markers. In edit mode it centres on the edited entry.
 */
export const DiaryChartPage = memo(function DiaryChartPage({
  width,
  height,
  interval,
  type,
  symptoms,
  rowsPosition,
  group,
  editing,
  left = 0,
}: DiaryChartPageProps) {
  const diary = useScope(diaryReferenceKey);
  const theme = useTheme().themeData;
  const startMs = interval.start.getTime();
  const endMs = interval.end.getTime();
  // Kept by its instants, so that an equal interval made anew keeps the query.
  const span = useMemo(() => new Interval(new Date(startMs), new Date(endMs)), [startMs, endMs]);
  // Memoized so that an unrelated render hands `useStream` the same stream instead of starting a
  // new query. For `twoDays` the query reaches two hours past each edge: one for the bucket and
  // one for a clock change.
  const entries = useMemo(() => {
    const query = chartPageQueryInterval(span, type);
    return diary.interval(query.start, query.end);
  }, [diary, span, type]);
  const result = useStream(entries);
  // Takes the unpadded `span`, because buckets are kept or dropped by the page's own edges and not
  // the query's. `now` is read only when one of the dependencies changes; time passing does not
  // refresh the labels by itself.
  const content = useMemo(
    () =>
      result.kind === 'done'
        ? chartPageContent({
            entries: result.value,
            editing,
            type,
            interval: span,
            symptoms,
            width,
            now: new Date(),
          })
        : undefined,
    [result, editing, type, span, symptoms, width],
  );

  // The three blocks exclude each other, since `content` exists only for a finished result.
  // `data-type` is likewise absent until then, and in edit mode it names the zoom level the page
  // picked for itself.
  return (
    <div
      className={styles.page}
      data-testid="diary-chart-page"
      data-type={content?.type.name}
      style={{ left, width, height }}
    >
      {result.kind === 'pending' && (
        <div className={styles.centre}>
          <LoadingIndicator strokeWidth={4} />
        </div>
      )}
      {result.kind === 'error' && (
        <div className={styles.centre}>
          <WarningIcon />
        </div>
      )}
      {content !== undefined && (
        <PageContent
          content={content}
          width={width}
          height={height}
          symptoms={symptoms}
          rowsPosition={rowsPosition}
          group={group}
          primary={theme.colorScheme.primary}
        />
      )}
    </div>
  );
}, samePageProps);

/**
 * Intervals, the edited entry and symptoms are compared by value, because `chartPageInterval`
 * builds a new interval on each call and identity would defeat the memo. The lengths are checked
 * before the symptoms: with a longer new list, `every` would see only the common rows and call the
 * lists equal. As a function declaration it is hoisted, so `memo` above can already use it.
 */
function samePageProps(a: DiaryChartPageProps, b: DiaryChartPageProps): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.interval.equals(b.interval) &&
    a.type === b.type &&
    a.rowsPosition === b.rowsPosition &&
    a.group === b.group &&
    a.editing.equals(b.editing) &&
    a.left === b.left &&
    a.symptoms.length === b.symptoms.length &&
    a.symptoms.every((symptom, i) => symptom.equals(b.symptoms[i]))
  );
}
