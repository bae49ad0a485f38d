/*
 * Draws the spinner as an SVG whose view box stays 20 units wide, so the radius scales the ticks
 * without changing their layout.
 */
import styles from './activity_indicator.module.css';

/**
 * Tick i is turned i × 45 degrees anticlockwise; opacity falls from 1 to about 0.26 at tick 7.
 */
const ticks = Array.from({ length: 8 }, (_, i) => i);

/** The small iOS-style spinner: eight ticks fading around the circle. */
export function ActivityIndicator({ radius = 10, label = 'Loading' }: { radius?: number; label?: string }) {
  const size = radius * 2;
  return (
    <svg
      className={styles.indicator}
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
      role="img"
      aria-label={label}
    >
      {ticks.map((i) => (
        <rect
          key={i}
          x={-1}
          y={-10}
          width={2}
          height={5}
          rx={1}
          fill="#999999"
          opacity={1 - (i * 0.85) / 8}
          transform={`rotate(${-i * 45})`}
        />
      ))}
    </svg>
  );
}
