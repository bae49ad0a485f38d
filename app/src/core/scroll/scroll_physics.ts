import {
  BouncingScrollSimulation,
  defaultTolerance,
  FrictionSimulation,
  type Simulation,
} from './simulation';

/** Where a scroll view stands: its offset, the extents the offset may take, and the viewport's length. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

export const outOfRange = (m: ScrollMetrics): boolean =>
  m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent;

/** How a scroll view answers the user: what a drag does at the ends and how a fling runs. */
export interface ScrollPhysics {
  /** Flings slower than this, in pixels per second, are no flings. */
  readonly minFlingVelocity: number;
  readonly maxFlingVelocity: number;
  /** The part of a drag's `offset` (finger movement, positive toward the start) that moves the view. */
  applyPhysicsToUserOffset(metrics: ScrollMetrics, offset: number): number;
  /** How much of a move to `value` is refused (the overscroll); 0 moves all the way. */
  applyBoundaryConditions(metrics: ScrollMetrics, value: number): number;
  /** The motion after a release at `velocity` (pixels per second), or none to rest. */
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | undefined;
}

const flingLimits = { minFlingVelocity: 50, maxFlingVelocity: 8000 } as const;

/** Stops at either end; a fling slows by friction and ends where it meets an end. */
export const clampingScrollPhysics: ScrollPhysics = Object.freeze({
  ...flingLimits,
  applyPhysicsToUserOffset: (_metrics: ScrollMetrics, offset: number) => offset,
  applyBoundaryConditions: (m: ScrollMetrics, value: number): number => {
    if (value < m.pixels && m.pixels <= m.minScrollExtent) return value - m.pixels;
    if (m.maxScrollExtent <= m.pixels && m.pixels < value) return value - m.pixels;
    if (value < m.minScrollExtent && m.minScrollExtent < m.pixels) return value - m.minScrollExtent;
    if (m.pixels < m.maxScrollExtent && m.maxScrollExtent < value) return value - m.maxScrollExtent;
    return 0;
  },
  createBallisticSimulation: (m: ScrollMetrics, velocity: number): Simulation | undefined => {
    if (outOfRange(m)) {
      const end = m.pixels > m.maxScrollExtent ? m.maxScrollExtent : m.minScrollExtent;
      return new BouncingScrollSimulation(m.pixels, 0, end, end);
    }
    if (Math.abs(velocity) < defaultTolerance.velocity) return undefined;
    if (velocity > 0 && m.pixels >= m.maxScrollExtent) return undefined;
    if (velocity < 0 && m.pixels <= m.minScrollExtent) return undefined;
    return new FrictionSimulation(0.135, m.pixels, velocity * 0.91);
  },
});

// Resistance of a drag beyond an end, falling as the overscroll grows.
const frictionFactor = (overscrollFraction: number): number => 0.52 * (1 - overscrollFraction) ** 2;

const applyFriction = (extentOutside: number, absDelta: number, gamma: number): number => {
  let total = 0;
  let delta = absDelta;
  if (extentOutside > 0) {
    const deltaToLimit = extentOutside / gamma;
    if (delta < deltaToLimit) return delta * gamma;
    total += extentOutside;
    delta -= deltaToLimit;
  }
  return total + delta;
};

/** Lets a drag or a fling run past either end with growing resistance, then springs back. */
export const bouncingScrollPhysics: ScrollPhysics = Object.freeze({
  ...flingLimits,
  applyPhysicsToUserOffset: (m: ScrollMetrics, offset: number): number => {
    if (!outOfRange(m)) return offset;
    const pastStart = Math.max(m.minScrollExtent - m.pixels, 0);
    const pastEnd = Math.max(m.pixels - m.maxScrollExtent, 0);
    const past = Math.max(pastStart, pastEnd);
    const easing = (pastStart > 0 && offset < 0) || (pastEnd > 0 && offset > 0);
    const viewport = Math.max(m.viewportDimension, 1);
    const friction = easing
      ? frictionFactor(Math.min(1, Math.max(0, (past - Math.abs(offset)) / viewport)))
      : frictionFactor(Math.min(1, past / viewport));
    return Math.sign(offset) * applyFriction(past, Math.abs(offset), Math.max(friction, 1e-6));
  },
  applyBoundaryConditions: () => 0,
  createBallisticSimulation: (m: ScrollMetrics, velocity: number): Simulation | undefined => {
    if (Math.abs(velocity) >= defaultTolerance.velocity || outOfRange(m)) {
      return new BouncingScrollSimulation(m.pixels, velocity, m.minScrollExtent, m.maxScrollExtent);
    }
    return undefined;
  },
});
