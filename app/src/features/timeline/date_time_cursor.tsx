import { useEffect, useRef } from 'react';
import { type FrameClock, sharedFrameClock } from '../../core/scroll/frame_clock';
import styles from './date_time_cursor.module.css';
import type { TimestampScrollControllerGroup } from './timestamp_scroll_controller';

const cursorTypes = ['horizontal'] as const;
export type CursorType = (typeof cursorTypes)[number];
const showCursorType = (type: CursorType): string => `CursorType.${type}`;

/** How long the cursor stays after the last scroll, and how long it then takes to fade. */
const cursorHoldMs = 2000;
const cursorFadeMs = 200;

/** Where the dot and the line start, at the day labels' column. */
const start = 60;

export interface DateTimeCursorProps {
  /** How far the line reaches. */
  readonly length: number;
  /** The cursor's vertical place for a timestamp (seconds). */
  readonly positionOf: (timestamp: number) => number;
  readonly cursorType: CursorType;
  readonly group: TimestampScrollControllerGroup;
  readonly clock?: FrameClock;
}

/**
 * A dot and a line at the group's current time, shown while the user scrolls and faded out two seconds
 * after the last scroll. It follows the group without rendering: every move writes its place directly.
 */
export function DateTimeCursor({
  length,
  positionOf,
  cursorType,
  group,
  clock = sharedFrameClock,
}: DateTimeCursorProps) {
  const cursor = useRef<HTMLDivElement>(null);
  const place = useRef(positionOf);
  place.current = positionOf;

  useEffect(() => {
    const element = cursor.current;
    if (element === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopFade: (() => void) | undefined;
    // The last scroll's time; the timer, set once, looks again when it fires instead of being reset per frame.
    let shownAt = 0;
    const setOpacity = (opacity: number) => {
      element.style.opacity = String(opacity);
    };
    const fade = () => {
      let startMs: number | undefined;
      stopFade = clock.add((timeMs) => {
        startMs ??= timeMs;
        const t = Math.min(1, (timeMs - startMs) / cursorFadeMs);
        setOpacity(1 - t);
        if (t >= 1) {
          stopFade?.();
          stopFade = undefined;
        }
      });
    };
    const wait = (ms: number) => {
      timer = setTimeout(() => {
        const left = shownAt + cursorHoldMs - Date.now();
        if (left > 0) wait(left);
        else {
          timer = undefined;
          fade();
        }
      }, ms);
    };
    const show = () => {
      if (!group.hasAttachedControllers) {
        element.hidden = true;
        return;
      }
      shownAt = Date.now();
      if (timer === undefined) wait(cursorHoldMs);
      if (stopFade !== undefined) {
        stopFade();
        stopFade = undefined;
      }
      setOpacity(1);
      element.hidden = false;
      element.style.transform = `translate3d(0, ${place.current(group.timestamp)}px, 0)`;
    };
    show();
    group.addOffsetChangedListener(show);
    return () => {
      group.removeOffsetChangedListener(show);
      clearTimeout(timer);
      stopFade?.();
    };
  }, [group, clock]);

  return (
    <div className={styles.box} aria-hidden="true">
      <div
        ref={cursor}
        className={styles.cursor}
        data-testid="date-time-cursor"
        data-type={showCursorType(cursorType)}
        hidden
      >
        <span className={styles.dot} style={{ left: start - 3 }} />
        <span className={styles.line} style={{ left: start, width: Math.max(0, length - start) }} />
      </div>
    </div>
  );
}
