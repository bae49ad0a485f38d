import type { FrameClock } from './frame_clock';
import type { ScrollPhysics } from './scroll_physics';
import { type ScrollListener, ScrollPosition } from './scroll_position';

/** Owns the positions of the scroll views it is given to, and tells its listeners when any of them moves. */
export class ScrollController {
  private readonly _positions: ScrollPosition[] = [];
  private readonly listeners = new Set<ScrollListener>();
  private readonly relay = (): void => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(
    private readonly _initialScrollOffset = 0,
    /** Whether a new position takes up where the previous one of this controller left off. */
    readonly keepScrollOffset = true,
  ) {}

  /** Where a newly created position starts. */
  get initialScrollOffset(): number {
    return this._initialScrollOffset;
  }

  get positions(): ReadonlyArray<ScrollPosition> {
    return this._positions;
  }

  get hasClients(): boolean {
    return this._positions.length > 0;
  }

  /** The single attached position; an error with none or several. */
  get position(): ScrollPosition {
    if (this._positions.length !== 1) {
      throw new Error(`ScrollController has ${this._positions.length} positions, expected one`);
    }
    return this._positions[0]!;
  }

  get offset(): number {
    return this.position.pixels;
  }

  createScrollPosition(
    physics: ScrollPhysics,
    clock: FrameClock,
    _oldPosition?: ScrollPosition,
  ): ScrollPosition {
    return new ScrollPosition(physics, clock, this.initialScrollOffset);
  }

  attach(position: ScrollPosition): void {
    if (this._positions.includes(position)) return;
    this._positions.push(position);
    position.addListener(this.relay);
  }

  detach(position: ScrollPosition): void {
    const index = this._positions.indexOf(position);
    if (index < 0) return;
    position.removeListener(this.relay);
    this._positions.splice(index, 1);
  }

  addListener(listener: ScrollListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ScrollListener): void {
    this.listeners.delete(listener);
  }

  jumpTo(value: number): void {
    for (const position of [...this._positions]) position.jumpTo(value);
  }

  dispose(): void {
    for (const position of [...this._positions]) position.removeListener(this.relay);
    this.listeners.clear();
  }
}
