import { type CSSProperties, type ReactNode, useEffect, useRef } from 'react';
import { type Axis, ScrollGestureRecognizer } from './scroll_gesture';
import type { ScrollPosition } from './scroll_position';

const lineHeight = 16;

// Wheel events a surface inside another has scrolled by, so the outer one leaves them alone.
const scrolledWheels = new WeakSet<WheelEvent>();

/** A wheel event's movement in pixels along `axis`. */
const wheelDelta = (event: WheelEvent, axis: Axis, viewport: number): number => {
  const raw = axis === 'vertical' ? event.deltaY : event.deltaX !== 0 ? event.deltaX : event.deltaY;
  if (event.deltaMode === WheelEvent.DOM_DELTA_LINE) return raw * lineHeight;
  if (event.deltaMode === WheelEvent.DOM_DELTA_PAGE) return raw * viewport;
  return raw;
};

export interface PointerScrollSurfaceProps {
  readonly position: ScrollPosition | undefined;
  readonly axis: Axis;
  /** The offset grows as the finger moves right or down: a list that starts at its far end. */
  readonly reverse?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
  readonly testId?: string;
}

/**
 * The area a scroll position is moved from: touches, mouse drags and wheel steps on it hold, drag and
 * fling the position. The browser's own scrolling and gestures are off inside it.
 */
export function PointerScrollSurface({
  position,
  axis,
  reverse = false,
  className,
  style,
  children,
  testId,
}: PointerScrollSurfaceProps) {
  const element = useRef<HTMLDivElement>(null);
  const current = useRef(position);
  current.current = position;

  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    const recognizer = new ScrollGestureRecognizer(axis, () => current.current);
    let suppressClick = false;
    const sign = reverse ? -1 : 1;
    const sample = (e: PointerEvent) => ({
      pointerId: e.pointerId,
      pointerType: e.pointerType,
      x: sign * e.clientX,
      y: sign * e.clientY,
      timeMs: e.timeStamp,
    });
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      // A touch that stops a moving list only stops it, like a drag.
      suppressClick = current.current?.isScrolling ?? false;
      recognizer.down(sample(e));
    };
    const onMove = (e: PointerEvent) => {
      const wasDragging = recognizer.isDragging;
      if (!recognizer.move(sample(e))) return;
      e.preventDefault();
      if (!wasDragging) {
        suppressClick = true;
        try {
          target.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is gone already.
        }
      }
    };
    const onUp = (e: PointerEvent) => recognizer.up(sample(e));
    const onCancel = (e: PointerEvent) => recognizer.cancel(e.pointerId);
    // A drag ends without a click on what it started on.
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    const onWheel = (e: WheelEvent) => {
      const p = current.current;
      if (p === undefined || e.ctrlKey || scrolledWheels.has(e)) return;
      e.preventDefault();
      const before = p.pixels;
      p.pointerScroll(sign * wheelDelta(e, axis, p.viewportDimension));
      if (p.pixels !== before) scrolledWheels.add(e);
    };
    target.addEventListener('pointerdown', onDown);
    target.addEventListener('pointermove', onMove);
    target.addEventListener('pointerup', onUp);
    target.addEventListener('pointercancel', onCancel);
    target.addEventListener('click', onClick, true);
    target.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      target.removeEventListener('pointerdown', onDown);
      target.removeEventListener('pointermove', onMove);
      target.removeEventListener('pointerup', onUp);
      target.removeEventListener('pointercancel', onCancel);
      target.removeEventListener('click', onClick, true);
      target.removeEventListener('wheel', onWheel);
    };
  }, [axis, reverse]);

  return (
    <div
      ref={element}
      className={className}
      data-testid={testId}
      style={{ touchAction: 'none', overflow: 'hidden', userSelect: 'none', ...style }}
    >
      {children}
    </div>
  );
}
