import type { Scale } from '../../core/scale';
import type { FrameClock } from '../../core/scroll/frame_clock';
import { ScrollActivity, type ScrollDirection } from '../../core/scroll/scroll_activity';
import { ScrollController } from '../../core/scroll/scroll_controller';
import type { ScrollPhysics } from '../../core/scroll/scroll_physics';
import { ScrollPosition } from '../../core/scroll/scroll_position';

type Listener = () => void;

/**
 * Scroll views that show the same span of time on their own pixel scales and move as one: moving any of
 * them moves every other to the offset its own scale gives for the same timestamp.
 */
export class TimestampScrollControllerGroup {
  private readonly controllers: LinkedScrollController[] = [];
  readonly offsetNotifier: LinkedScrollControllerGroupOffsetNotifier;

  constructor() {
    this.offsetNotifier = new LinkedScrollControllerGroupOffsetNotifier(this);
  }

  /** A new controller of the group mapping timestamps (seconds) to its view's offsets through `scale`. */
  addAndGet(scale: Scale): LinkedScrollController {
    const first = this.attachedControllers[0];
    const initial = first === undefined ? 0 : scale.scale(first.timestamp);
    const controller = new LinkedScrollController(this, scale, initial);
    this.controllers.push(controller);
    controller.addListener(this.offsetNotifier.notifyListeners);
    return controller;
  }

  /** The group's controllers that have a view on screen, in the order they were added. */
  get attachedControllers(): ReadonlyArray<LinkedScrollController> {
    return this.controllers.filter((controller) => controller.hasClients);
  }

  get hasAttachedControllers(): boolean {
    return this.controllers.some((controller) => controller.hasClients);
  }

  private get first(): LinkedScrollController {
    const first = this.attachedControllers[0];
    if (first === undefined) throw new Error('TimestampScrollControllerGroup has no attached controller');
    return first;
  }

  /** The offset of the first attached view; an error with none attached. */
  get offset(): number {
    return this.first.offset;
  }

  /** The timestamp (seconds) shown by the first attached view; an error with none attached. */
  get timestamp(): number {
    return this.first.timestamp;
  }

  /** `timestamp` as a local date-time, the fraction of a second dropped. */
  get dateTime(): Date {
    return new Date(Math.trunc(this.timestamp) * 1000);
  }

  addOffsetChangedListener(listener: Listener): void {
    this.offsetNotifier.addListener(listener);
  }

  removeOffsetChangedListener(listener: Listener): void {
    this.offsetNotifier.removeListener(listener);
  }

  /** @internal */
  remove(controller: LinkedScrollController): void {
    const index = this.controllers.indexOf(controller);
    if (index >= 0) this.controllers.splice(index, 1);
  }
}

/** Tells its listeners when the group's offset changed, once per distinct offset. */
export class LinkedScrollControllerGroupOffsetNotifier {
  private _lastOffset: number | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(private readonly group: TimestampScrollControllerGroup) {}

  get lastOffset(): number | undefined {
    return this._lastOffset;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  readonly notifyListeners = (): void => {
    if (!this.group.hasAttachedControllers) return;
    const offset = this.group.offset;
    if (offset === this._lastOffset) return;
    this._lastOffset = offset;
    for (const listener of [...this.listeners]) listener();
  };
}

/** A controller of the group: one view's position and the scale from timestamps to its offsets. */
export class LinkedScrollController extends ScrollController {
  constructor(
    readonly group: TimestampScrollControllerGroup,
    /** Rescaled in place by its view whenever its layout changes. */
    readonly scale: Scale,
    initialScrollOffset: number,
  ) {
    super(initialScrollOffset, false);
  }

  get timestamp(): number {
    return this.offsetToTimestamp(this.position.pixels);
  }

  timestampToOffset(timestamp: number): number {
    return this.scale.scale(timestamp);
  }

  offsetToTimestamp(offset: number): number {
    return this.scale.invert(offset);
  }

  override get initialScrollOffset(): number {
    if (!this.group.hasAttachedControllers) return super.initialScrollOffset;
    if (this.group.offset === 0) return 0;
    return this.timestampToOffset(this.group.timestamp);
  }

  override createScrollPosition(physics: ScrollPhysics, clock: FrameClock): LinkedScrollPosition {
    return new LinkedScrollPosition(this, physics, clock, this.initialScrollOffset);
  }

  override attach(position: ScrollPosition): void {
    if (!(position instanceof LinkedScrollPosition) || position.owner !== this) {
      throw new TypeError('A linked scroll controller takes only the positions it created');
    }
    super.attach(position);
  }

  override get position(): LinkedScrollPosition {
    return super.position as LinkedScrollPosition;
  }

  /** The other attached controllers of the group. */
  get allPeersWithClients(): ReadonlyArray<LinkedScrollController> {
    return this.group.attachedControllers.filter((controller) => controller !== this);
  }

  get canLinkWithPeers(): boolean {
    return this.allPeersWithClients.length > 0;
  }

  /** Makes `leader` drive every position of every peer; the activities it now drives. */
  linkWithPeers(leader: LinkedScrollPosition): LinkedScrollActivity[] {
    return this.allPeersWithClients.flatMap((peer) => peer.link(leader));
  }

  /** Makes `leader` drive this controller's positions. */
  link(leader: LinkedScrollPosition): LinkedScrollActivity[] {
    const activities: LinkedScrollActivity[] = [];
    for (const position of [...this.positions] as LinkedScrollPosition[]) {
      let activity = position.activity;
      if (!(activity instanceof LinkedScrollActivity)) {
        activity = new LinkedScrollActivity(position);
        position.beginActivity(activity);
      }
      const linked = activity as LinkedScrollActivity;
      linked.link(leader);
      activities.push(linked);
    }
    return activities;
  }

  override dispose(): void {
    this.group.remove(this);
    super.dispose();
  }
}

/** A position that, when it moves by itself, leads every other view of its group. */
export class LinkedScrollPosition extends ScrollPosition {
  /** The followers this position drives now. */
  readonly peerActivities = new Set<LinkedScrollActivity>();

  constructor(
    readonly owner: LinkedScrollController,
    physics: ScrollPhysics,
    clock: FrameClock,
    initialPixels: number,
  ) {
    super(physics, clock, initialPixels);
  }

  override setPixels(value: number): number {
    if (value === this.pixels) return 0;
    this.updateUserScrollDirection(value > this.pixels ? 'forward' : 'reverse');
    this.lead(value, (activity, offset) => activity.moveTo(offset));
    return this.setPixelsRaw(value);
  }

  override forcePixels(value: number): void {
    if (value === this.pixels) return;
    this.updateUserScrollDirection(value > this.pixels ? 'forward' : 'reverse');
    this.lead(value, (activity, offset) => activity.jumpTo(offset));
    this.forcePixelsRaw(value);
  }

  private lead(value: number, move: (activity: LinkedScrollActivity, offset: number) => void): void {
    if (!this.owner.canLinkWithPeers) return;
    for (const activity of this.owner.linkWithPeers(this)) this.peerActivities.add(activity);
    const timestamp = this.owner.offsetToTimestamp(value);
    for (const activity of [...this.peerActivities]) {
      move(activity, activity.delegate.owner.timestampToOffset(timestamp));
    }
  }

  /** Touching one view stops every view of the group. */
  override hold(onHoldCanceled: () => void = () => {}) {
    for (const peer of this.owner.allPeersWithClients) peer.position.holdAlone();
    return super.hold(onHoldCanceled);
  }

  /** Holds this position without holding its peers. */
  holdAlone(): void {
    super.hold(() => {});
  }

  override beginActivity(activity: ScrollActivity): void {
    for (const peer of [...this.peerActivities]) {
      if (peer.unlink(this)) peer.delegate.goIdle();
    }
    this.peerActivities.clear();
    super.beginActivity(activity);
  }
}

/** A follower's activity: moved by its leaders, never leading in turn. */
export class LinkedScrollActivity extends ScrollActivity {
  readonly kind = 'driven' as const;
  readonly isScrolling = true;
  /** The positions that drive this one, in the order they took it. */
  readonly leaders = new Set<LinkedScrollPosition>();

  constructor(override readonly delegate: LinkedScrollPosition) {
    super(delegate);
  }

  link(leader: LinkedScrollPosition): void {
    this.leaders.add(leader);
  }

  /** Drops `leader`; true when no leader is left. */
  unlink(leader: LinkedScrollPosition): boolean {
    this.leaders.delete(leader);
    return this.leaders.size === 0;
  }

  moveTo(offset: number): void {
    this.delegate.updateUserScrollDirection(this.direction);
    this.delegate.setPixelsRaw(this.withinExtents(offset));
  }

  jumpTo(offset: number): void {
    this.delegate.updateUserScrollDirection(this.direction);
    this.delegate.forcePixelsRaw(this.withinExtents(offset));
  }

  /**
   * A leader's time may lie beyond the follower's content (the chart shows room before the oldest entry):
   * the follower then waits at its end. One already past an end is not pushed further out.
   */
  private withinExtents(offset: number): number {
    const { pixels, minScrollExtent, maxScrollExtent } = this.delegate;
    const lowest = Math.min(minScrollExtent, pixels);
    const highest = Math.max(maxScrollExtent, pixels);
    return Math.min(Math.max(offset, lowest), highest);
  }

  /** The first leader's direction, or idle when the leaders disagree. */
  private get direction(): ScrollDirection {
    const [first, ...others] = [...this.leaders];
    if (first === undefined) return 'idle';
    const direction = first.userScrollDirection;
    return others.every((leader) => leader.userScrollDirection === direction) ? direction : 'idle';
  }

  override dispose(): void {
    for (const leader of this.leaders) leader.peerActivities.delete(this);
    super.dispose();
  }
}
