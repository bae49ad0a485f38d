/** A one-dimensional motion over time; `t` is in seconds from its start. */
export interface Simulation {
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
  /** Whether the motion comes to rest between `min` and `max` without meeting either. */
  restsWithin?(min: number, max: number): boolean;
}

/** How close to rest a motion must come to count as done. */
export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export const defaultTolerance: Tolerance = Object.freeze({ distance: 0.5, velocity: 10 });

/** Motion slowed by friction: the velocity is multiplied by `drag` every second. */
export class FrictionSimulation implements Simulation {
  private readonly logDrag: number;

  constructor(
    readonly drag: number,
    readonly position: number,
    readonly velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    this.logDrag = Math.log(drag);
  }

  x(t: number): number {
    return this.position + (this.velocity * (this.drag ** t - 1)) / this.logDrag;
  }

  dx(t: number): number {
    return this.velocity * this.drag ** t;
  }

  /** Where the motion comes to rest. */
  get finalX(): number {
    return this.position - this.velocity / this.logDrag;
  }

  /** The time at which it passes `x`, or Infinity when it never gets there. */
  timeAtX(x: number): number {
    if (x === this.position) return 0;
    if (this.velocity === 0) return Number.POSITIVE_INFINITY;
    const fraction = ((x - this.position) * this.logDrag) / this.velocity + 1;
    if (fraction <= 0) return Number.POSITIVE_INFINITY;
    const t = Math.log(fraction) / this.logDrag;
    return t >= 0 ? t : Number.POSITIVE_INFINITY;
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }

  restsWithin(min: number, max: number): boolean {
    const end = this.finalX;
    return Math.min(this.position, end) >= min && Math.max(this.position, end) <= max;
  }
}

/** A damped spring from `start` to `end`, at least critically damped, so it never swings past the end. */
export class SpringSimulation implements Simulation {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;
  private readonly critical: boolean;

  constructor(
    spring: { readonly mass: number; readonly stiffness: number; readonly damping: number },
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    const { mass, stiffness, damping } = spring;
    const distance = start - end;
    const discriminant = damping * damping - 4 * mass * stiffness;
    this.critical = discriminant <= 0;
    if (this.critical) {
      this.r1 = -damping / (2 * mass);
      this.r2 = this.r1;
      this.c1 = distance;
      this.c2 = velocity - this.r1 * distance;
    } else {
      const root = Math.sqrt(discriminant);
      this.r1 = (-damping - root) / (2 * mass);
      this.r2 = (-damping + root) / (2 * mass);
      this.c2 = (velocity - this.r1 * distance) / (this.r2 - this.r1);
      this.c1 = distance - this.c2;
    }
  }

  /** Mass, stiffness and a damping ratio (1 is critical). */
  static withDampingRatio(mass: number, stiffness: number, ratio: number) {
    return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
  }

  x(t: number): number {
    if (this.critical) return this.end + (this.c1 + this.c2 * t) * Math.exp(this.r1 * t);
    return this.end + this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }

  dx(t: number): number {
    if (this.critical) {
      const e = Math.exp(this.r1 * t);
      return this.r1 * (this.c1 + this.c2 * t) * e + this.c2 * e;
    }
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.x(t) - this.end) < this.tolerance.distance &&
      Math.abs(this.dx(t)) < this.tolerance.velocity
    );
  }
}

const bouncingSpring = SpringSimulation.withDampingRatio(0.5, 100, 1.1);

/**
 * A fling that may run past either end: friction inside the extents, and a spring back to the end it
 * passed; a start outside the extents springs back at once.
 */
export class BouncingScrollSimulation implements Simulation {
  private readonly friction: FrictionSimulation;
  private readonly springTime: number;
  private readonly spring: SpringSimulation | undefined;
  private readonly springAtStart: boolean;

  constructor(
    position: number,
    velocity: number,
    readonly leadingExtent: number,
    readonly trailingExtent: number,
    readonly tolerance: Tolerance = defaultTolerance,
  ) {
    this.friction = new FrictionSimulation(0.135, position, velocity * 0.91, tolerance);
    if (position > trailingExtent || position < leadingExtent) {
      const end = position > trailingExtent ? trailingExtent : leadingExtent;
      this.springAtStart = true;
      this.springTime = 0;
      this.spring = new SpringSimulation(bouncingSpring, position, end, velocity, tolerance);
      return;
    }
    this.springAtStart = false;
    const finalX = this.friction.finalX;
    const boundary =
      finalX > trailingExtent ? trailingExtent : finalX < leadingExtent ? leadingExtent : undefined;
    if (boundary === undefined) {
      this.springTime = Number.POSITIVE_INFINITY;
      this.spring = undefined;
      return;
    }
    this.springTime = this.friction.timeAtX(boundary);
    this.spring = Number.isFinite(this.springTime)
      ? new SpringSimulation(bouncingSpring, boundary, boundary, this.friction.dx(this.springTime), tolerance)
      : undefined;
  }

  private inSpring(t: number): boolean {
    return this.spring !== undefined && (this.springAtStart || t >= this.springTime);
  }

  x(t: number): number {
    return this.inSpring(t) ? this.spring!.x(t - this.springTime) : this.friction.x(t);
  }

  dx(t: number): number {
    return this.inSpring(t) ? this.spring!.dx(t - this.springTime) : this.friction.dx(t);
  }

  isDone(t: number): boolean {
    return this.inSpring(t) ? this.spring!.isDone(t - this.springTime) : this.friction.isDone(t);
  }

  restsWithin(min: number, max: number): boolean {
    return this.spring === undefined && this.friction.restsWithin(min, max);
  }
}
