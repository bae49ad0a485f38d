/*
 * Draws a circular gauge as one SVG holding a filled disc, a full track ring and a partial arc,
 * with the children laid over its centre. The sizes all derive from the radius and stroke width,
 * and the arc is a dash whose length is the clamped progress times the ring's circumference.
 */
import type { ReactNode } from 'react';
import { argbToCss, type ColorValue } from '../theme/custom_color';

export interface ProgressCircleProps {
  children?: ReactNode;
  radius: number;
  /** From 0 to 1. */
  progress: number;
  strokeWidth: number;
  progressColor: ColorValue;
  trackColor: ColorValue;
  backgroundColor: ColorValue;
}

/** A disc with a track ring and a clockwise arc from 12 o'clock, its child centred on top. */
export function ProgressCircle({
  children,
  radius,
  progress,
  strokeWidth,
  progressColor,
  trackColor,
  backgroundColor,
}: ProgressCircleProps) {
  const side = radius * 2;
  // SVG centres a stroke on its path, so the path sits half a stroke inside the disc to keep the
  // outer edges flush: radius 20 with stroke 4 gives 18, painted from 16 to 20.
  const ring = radius - strokeWidth / 2;
  const sweep = Math.min(1, Math.max(0, progress));
  // With a ring of 18 this is about 113.1, so progress 0.25 makes a dash of about 28.3; the gap is
  // a full circumference, so the dash cannot repeat.
  const circumference = 2 * Math.PI * ring;
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: side,
        height: side,
        flex: 'none',
      }}
    >
      <svg
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        style={{ position: 'absolute', inset: 0 }}
        aria-hidden="true"
      >
        <circle data-part="disc" cx={radius} cy={radius} r={radius} fill={argbToCss(backgroundColor)} />
        <circle
          data-part="track"
          cx={radius}
          cy={radius}
          r={ring}
          fill="none"
          stroke={argbToCss(trackColor)}
          strokeWidth={strokeWidth}
        />
        {/* No sweep, no arc: a round-capped empty dash would still paint a dot. */}
        {sweep <= 0 ? null : (
          <circle
            data-part="arc"
            cx={radius}
            cy={radius}
            r={ring}
            fill="none"
            stroke={argbToCss(progressColor)}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeDasharray={sweep >= 1 ? undefined : `${sweep * circumference} ${circumference}`}
            transform={`rotate(-90 ${radius} ${radius})`}
          />
        )}
      </svg>
      <span style={{ position: 'relative' }}>{children}</span>
    </span>
  );
}
