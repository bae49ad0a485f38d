import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { reportUncaught } from '../../core/error_hub';
import type { EventContext, EventType } from '../../core/event_bus/event_consumer';
import type { Event } from '../../core/event_bus/events';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { ModalRoute } from '../../core/navigation/navigator_route';
import type { StackNavigator } from '../../core/navigation/stack_navigator';
import { prefersReducedMotion } from '../../core/reduced_motion';
import { brandFill } from '../../theme/brand_swatch';
import { argbToCss } from '../../theme/custom_color';
import { EventListener } from '../event_bus_listener';
import { type Size, SizeObserver } from '../size_observer';
import { CompositedTransformFollower, CompositedTransformTarget, LayerLink } from './custom_follower';
import styles from './popover.module.css';
import { BaloonShape } from './popover_shapes';

/** How long after a qualifying event the balloon appears. */
const popoverDelayMs = 1000;
/** How long the balloon stays once it has faded in. */
const popoverAutoCloseMs = 2000;
const popoverTransitionMs = 300;

const balloonShape = new BaloonShape(16, 8, 0.2, 8);
// Black at 26 %, 2 down, blur radius 12 (a standard deviation of 12 × 0.57735 + 0.5).
const shadow = { dy: 2, stdDeviation: 7.4, opacity: 0.26 } as const;

/** The anchor's inherited text style, carried into the portal. */
const textStyleOf = (element: HTMLElement | null): CSSProperties => {
  if (element === null || typeof getComputedStyle !== 'function') return {};
  const style = getComputedStyle(element);
  return {
    fontFamily: style.fontFamily,
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    color: style.color,
  };
};

export interface PopoverOptions {
  readonly link: LayerLink;
  readonly contentBuilder: () => ReactNode;
  readonly onTap: () => void;
  readonly textStyle?: CSSProperties;
  readonly color?: number;
}

/**
 * A balloon over the page, placed by the link. Its result is how long it was visible, in microseconds,
 * whatever closed it: timed from the end of its entrance, closing itself 2 s after that.
 */
export class PopoverRoute extends ModalRoute<number> {
  readonly link: LayerLink;
  readonly contentBuilder: () => ReactNode;
  readonly onTap: () => void;
  readonly textStyle: CSSProperties;
  readonly color: number;
  readonly autoCloseMs = popoverAutoCloseMs;
  private startedAt: number | undefined;
  private stoppedAt: number | undefined;
  private closed = false;
  private autoClose: ReturnType<typeof setTimeout> | undefined;

  constructor(options: PopoverOptions) {
    const self: { route?: PopoverRoute } = {};
    super(() => <PopoverPage route={self.route!} />, {
      presentation: 'popover',
      name: 'popover',
      barrierColor: 0,
      barrierDismissible: true,
      transitionDurationMs: popoverTransitionMs,
      reverseTransitionDurationMs: popoverTransitionMs,
    });
    self.route = this;
    this.link = options.link;
    this.contentBuilder = options.contentBuilder;
    this.onTap = options.onTap;
    this.textStyle = options.textStyle ?? {};
    this.color = options.color ?? brandFill;
  }

  /** Microseconds since the entrance completed; 0 before that. */
  get elapsedMicroseconds(): number {
    if (this.startedAt === undefined) return 0;
    return Math.round(((this.stoppedAt ?? performance.now()) - this.startedAt) * 1000);
  }

  /** (Re)starts the stopwatch and the auto-close timer. */
  entranceCompleted(): void {
    if (this.closed || !this.isActive) return;
    this.startedAt = performance.now();
    this.stoppedAt = undefined;
    clearTimeout(this.autoClose);
    this.autoClose = setTimeout(() => {
      if (this.isActive) this.navigator?.removeRoute(this);
    }, this.autoCloseMs);
  }

  /** Stops the stopwatch. */
  dispose(): void {
    this.stop();
  }

  // Whatever the pop was given, the result is the time visible.
  override complete(_result: number | undefined): void {
    this.closed = true;
    this.stop();
    super.complete(this.elapsedMicroseconds);
  }

  private stop(): void {
    clearTimeout(this.autoClose);
    this.autoClose = undefined;
    if (this.startedAt !== undefined && this.stoppedAt === undefined) this.stoppedAt = performance.now();
  }
}

/** Shows a balloon above the link's leader; resolves with the microseconds it was visible. */
export const showPopover = async (
  navigator: StackNavigator,
  link: LayerLink,
  onTap: () => void,
  contentBuilder: () => ReactNode,
): Promise<number> => {
  const route = new PopoverRoute({ link, onTap, contentBuilder, textStyle: textStyleOf(link.leader) });
  return (await navigator.push(route)) ?? 0;
};

const noSubscription = () => () => {};

function PopoverPage({ route }: { route: PopoverRoute }) {
  const geometry = useSourceState(route.link.geometry);
  const navigator = route.navigator;
  const active = useSyncExternalStore(
    navigator?.subscribe ?? noSubscription,
    () => route.isActive,
    () => route.isActive,
  );
  const balloon = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // useId may give characters that a url(#…) reference would need escaped.
  const filterId = `balloon-shadow-${useId().replace(/[^\w-]/g, '')}`;

  const onSize = useCallback(
    (next: Size) =>
      setSize((current) => (current.width === next.width && current.height === next.height ? current : next)),
    [],
  );

  // Fades in over the first third of the entrance; the stopwatch starts when the entrance ends.
  useLayoutEffect(() => {
    const element = balloon.current;
    const duration = route.transitionDurationMs;
    if (duration <= 0 || prefersReducedMotion()) {
      route.entranceCompleted();
      return () => route.dispose();
    }
    if (element === null || typeof element.animate !== 'function') {
      const timer = setTimeout(() => route.entranceCompleted(), duration);
      return () => {
        clearTimeout(timer);
        route.dispose();
      };
    }
    const animation = element.animate([{ opacity: 0 }, { opacity: 1, offset: 1 / 3 }, { opacity: 1 }], {
      duration,
      easing: 'linear',
    });
    let cancelled = false;
    animation.finished.then(
      () => {
        if (!cancelled) route.entranceCompleted();
      },
      () => {},
    );
    return () => {
      cancelled = true;
      route.dispose();
    };
  }, [route]);

  // Stays opaque until the last 2/9 of the exit, while the navigator keeps the route on screen.
  useLayoutEffect(() => {
    const element = balloon.current;
    const duration = route.reverseTransitionDurationMs;
    if (active || element === null || typeof element.animate !== 'function') return;
    if (duration <= 0 || prefersReducedMotion()) return;
    element.animate([{ opacity: 1 }, { opacity: 1, offset: 7 / 9 }, { opacity: 0 }], {
      duration,
      easing: 'linear',
      fill: 'forwards',
    });
  }, [active, route]);

  const onTap = useCallback(() => route.onTap(), [route]);
  const leaderSize = geometry.size ?? { width: 0, height: 0 };
  const pointerX = geometry.offset.x + leaderSize.width / 2;
  const pointerDepth = balloonShape.pointerDepth;

  return (
    <CompositedTransformFollower link={route.link}>
      <div ref={balloon} className={styles.balloon} style={route.textStyle}>
        <svg
          className={styles.shape}
          width={size.width}
          height={size.height + pointerDepth}
          aria-hidden="true"
          focusable="false"
        >
          <filter
            id={filterId}
            filterUnits="userSpaceOnUse"
            x={-40}
            y={-40}
            width={size.width + 80}
            height={size.height + pointerDepth + 80}
          >
            <feDropShadow
              dx={0}
              dy={shadow.dy}
              stdDeviation={shadow.stdDeviation}
              floodColor="#000"
              floodOpacity={shadow.opacity}
            />
          </filter>
          <path
            data-testid="balloon-outline"
            d={balloonShape.outline({ left: 0, top: 0, right: size.width, bottom: size.height }, pointerX)}
            fill={argbToCss(route.color)}
            filter={`url(#${filterId})`}
          />
        </svg>
        <SizeObserver onSize={onSize}>
          <button type="button" className={styles.content} onClick={onTap}>
            {route.contentBuilder()}
          </button>
        </SizeObserver>
      </div>
    </CompositedTransformFollower>
  );
}

export interface EventTriggeredPopoverProps<T extends Event> {
  readonly eventType: EventType<T>;
  /** The component the balloon points at. */
  readonly children: ReactNode;
  readonly contentBuilder: () => ReactNode;
  readonly shouldShow: (event: T, context: EventContext) => boolean;
  /** Given the microseconds the balloon was visible. */
  readonly onDismissed: (visibleMicroseconds: number) => void;
  readonly onTap: () => void;
}

/**
 * A one-time hint over its child: a second after a qualifying event, a balloon points at the child for
 * two seconds or until tapped away. Events while a balloon is pending or showing are ignored.
 */
export function EventTriggeredPopover<T extends Event>(props: EventTriggeredPopoverProps<T>) {
  const [link] = useState(() => new LayerLink());
  const showing = useRef(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Left the screen: nothing is shown.
  useEffect(
    () => () => {
      clearTimeout(pending.current);
      pending.current = undefined;
    },
    [],
  );

  const onEvent = useCallback(
    (event: T, context: EventContext) => {
      if (showing.current || pending.current !== undefined || !link.isLeaderOnScreen) return;
      if (!latest.current.shouldShow(event, context)) return;
      pending.current = setTimeout(() => {
        pending.current = undefined;
        if (!context.isActive || !link.isLeaderOnScreen) return;
        showing.current = true;
        showPopover(
          context.navigator,
          link,
          () => latest.current.onTap(),
          () => latest.current.contentBuilder(),
        )
          .then(
            (visible) => {
              showing.current = false;
              latest.current.onDismissed(visible);
            },
            (error: unknown) => {
              // A balloon that failed to open must not block the next one.
              showing.current = false;
              reportUncaught(error);
            },
          )
          .catch(reportUncaught);
      }, popoverDelayMs);
    },
    [link],
  );

  return (
    <EventListener eventType={props.eventType} handler={onEvent}>
      <CompositedTransformTarget link={link}>{props.children}</CompositedTransformTarget>
    </EventListener>
  );
}
