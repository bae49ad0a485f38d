import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { ValueNotifier } from '../../core/value_notifier';
import styles from './custom_follower.module.css';
import { LeaderGeometry, placeFollower, type Rect, type Size } from './follower_placement';

let nextLinkId = 1;

/** The screen the follower stays on: the layout viewport. */
const viewportSize = (): Size => {
  const root = document.documentElement;
  return { width: root.clientWidth || window.innerWidth, height: root.clientHeight || window.innerHeight };
};

const isOnScreen = (rect: Rect, screen: Size) =>
  rect.left < screen.width &&
  rect.left + rect.width > 0 &&
  rect.top < screen.height &&
  rect.top + rect.height > 0;

/** Joins a leader (the anchor) and its follower, and publishes where the leader lies for the follower. */
export class LayerLink {
  private readonly id = nextLinkId++;
  private leaderElement: HTMLElement | null = null;
  /** The leader's size after its latest layout; undefined before the first. */
  leaderSize: Size | undefined;
  /** The leader's rectangle in the follower's coordinates; told only of changes. */
  readonly geometry = new ValueNotifier<LeaderGeometry>(LeaderGeometry.initial);

  /** The linked leader while it is in the document. */
  get leader(): HTMLElement | null {
    const element = this.leaderElement;
    return element?.isConnected === true ? element : null;
  }

  /** Whether a leader is linked and at least partly on screen. */
  get isLeaderOnScreen(): boolean {
    const leader = this.leader;
    return leader !== null && isOnScreen(leader.getBoundingClientRect(), viewportSize());
  }

  /** @internal A later leader replaces an earlier one. */
  attach(element: HTMLElement): void {
    this.leaderElement = element;
  }

  /** @internal */
  detach(element: HTMLElement): void {
    if (this.leaderElement === element) this.leaderElement = null;
  }

  toString(): string {
    return `LayerLink#${this.id}(${this.leader === null ? '<dangling>' : '<linked>'})`;
  }
}

/** Marks its child as the leader of the link and records the child's size there. */
export function CompositedTransformTarget({ link, children }: { link: LayerLink; children?: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const target = element.current;
    if (target === null) return;
    link.attach(target);
    const record = () => {
      link.leaderSize = { width: target.offsetWidth, height: target.offsetHeight };
    };
    record();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(record);
    observer?.observe(target);
    return () => {
      observer?.disconnect();
      link.detach(target);
    };
  }, [link]);

  return (
    <div ref={element} className={styles.target}>
      {children}
    </div>
  );
}

const nextFrame = (callback: () => void): (() => void) => {
  if (typeof requestAnimationFrame !== 'function') return () => {};
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
};

/**
 * Shows its child above the link's leader, horizontally centred on it and moved sideways just enough to
 * stay on screen. It follows the leader every frame; without a leader on screen it is hidden and lets
 * taps through. Portalled to the body, so no transformed ancestor moves it.
 */
export function CompositedTransformFollower({ link, children }: { link: LayerLink; children?: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    let cancel = () => {};
    const place = () => {
      const follower = element.current;
      if (follower === null) return;
      const leader = link.leader;
      const screen = viewportSize();
      const leaderRect = leader?.getBoundingClientRect();
      if (leaderRect === undefined || !isOnScreen(leaderRect, screen)) {
        delete follower.dataset.linked;
      } else {
        const bounds = follower.getBoundingClientRect();
        const placement = placeFollower(leaderRect, { width: bounds.width, height: bounds.height }, screen);
        follower.style.left = `${placement.left}px`;
        follower.style.top = `${placement.top}px`;
        follower.dataset.linked = '';
        link.geometry.value = placement.geometry;
      }
      cancel = nextFrame(place);
    };
    place();
    return () => cancel();
  }, [link]);

  // Hidden until the first layout effect has measured and placed it.
  return createPortal(
    <div ref={element} className={styles.follower}>
      {children}
    </div>,
    document.body,
  );
}
