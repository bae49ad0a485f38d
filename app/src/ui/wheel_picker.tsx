import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../core/reduced_motion';
import styles from './wheel_picker.module.css';

export interface WheelPickerProps {
  /** The accessible name of the wheel. */
  readonly label: string;
  /** The first and last row; the rows between are built only near the centre. */
  readonly minIndex: number;
  readonly maxIndex: number;
  readonly initialIndex: number;
  readonly itemExtent?: number;
  readonly height: number;
  /** Rows farther from the centre are drawn smaller, more so with a larger squeeze. */
  readonly squeeze?: number;
  readonly itemLabel: (index: number) => string;
  /** The row under the centre changed while the wheel turns. */
  readonly onSelectedItemChanged?: (index: number) => void;
  /** The user's scroll came to rest on a row other than the last one it rested on. */
  readonly onRest: (index: number) => void;
}

/** Rows built on each side of the centre. */
const overscan = 6;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * A column of rows that snaps a row to its centre. Only rows near the centre exist in the document, so
 * the wheel can hold many thousands of rows. A rest counts only once the user has touched, wheeled or
 * keyed the wheel: the initial placement also ends in a `scrollend`.
 */
export function WheelPicker({
  label,
  minIndex,
  maxIndex,
  initialIndex,
  itemExtent = 40,
  height,
  squeeze = 1,
  itemLabel,
  onSelectedItemChanged,
  onRest,
}: WheelPickerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [centre, setCentre] = useState(() => clamp(initialIndex, minIndex, maxIndex));
  const callbacks = useRef({ onSelectedItemChanged, onRest });
  callbacks.current = { onSelectedItemChanged, onRest };
  const inset = (height - itemExtent) / 2;

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const start = clamp(initialIndex, minIndex, maxIndex);
    const indexAt = () => clamp(minIndex + Math.round(element.scrollTop / itemExtent), minIndex, maxIndex);
    // Placed before the listeners exist, and rests ignored until the user moves the wheel.
    element.scrollTop = (start - minIndex) * itemExtent;
    let touched = false;
    let selected = start;
    let rested = start;
    const onTouch = () => {
      touched = true;
    };
    const onScroll = () => {
      const index = indexAt();
      setCentre(index);
      if (index === selected) return;
      selected = index;
      callbacks.current.onSelectedItemChanged?.(index);
    };
    const onScrollEnd = () => {
      if (!touched) return;
      const index = indexAt();
      if (index === rested) return;
      rested = index;
      callbacks.current.onRest(index);
    };
    const touchEvents = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const type of touchEvents) element.addEventListener(type, onTouch, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      for (const type of touchEvents) element.removeEventListener(type, onTouch);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }, [initialIndex, minIndex, maxIndex, itemExtent]);

  const first = Math.max(minIndex, centre - overscan);
  const last = Math.min(maxIndex, centre + overscan);
  const rows = [];
  for (let index = first; index <= last; index++) {
    const distance = Math.min(Math.abs(index - centre), 3);
    const style: CSSProperties = {
      top: inset + (index - minIndex) * itemExtent,
      height: itemExtent,
      opacity: 1 - distance * 0.25,
      transform: `scale(${1 - distance * 0.06 * squeeze})`,
    };
    rows.push(
      // biome-ignore lint/a11y/useKeyWithClickEvents: the focused wheel turns with the arrow keys
      <div
        key={index}
        role="option"
        aria-selected={index === centre}
        tabIndex={-1}
        className={styles.row}
        style={style}
        data-index={index}
        // A tap on a row turns the wheel to it; the rest is reported when the turn ends.
        onClick={() =>
          scroller.current?.scrollTo({
            top: (index - minIndex) * itemExtent,
            behavior: prefersReducedMotion() ? 'auto' : 'smooth',
          })
        }
      >
        {itemLabel(index)}
      </div>,
    );
  }

  return (
    <div className={styles.wheel} style={{ height }}>
      <div className={styles.lens} style={{ top: inset, height: itemExtent }} aria-hidden />
      <div
        ref={scroller}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        className={styles.scroller}
        style={{ height }}
      >
        <div className={styles.track} style={{ height: (maxIndex - minIndex) * itemExtent + height }}>
          {rows}
        </div>
      </div>
    </div>
  );
}
