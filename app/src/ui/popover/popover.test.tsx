/*
 * Runs the popover through a real event bus, navigator and view, with fake timers and a mocked
 * layout in place of a browser. setUp renders a page whose anchor is wrapped in
 * EventTriggeredPopover; a test posts an event, advances the clock and looks at the drawn balloon,
 * the navigator's routes and the recorded callbacks. Time passes in three stretches that the tests
 * add up: 1000 ms of delay, 300 ms of entrance and 2000 ms on show. Durations given to onDismissed
 * are in microseconds and leave out the entrance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorHub } from '../../core/error_hub';
import { EventBus } from '../../core/event_bus/event_bus';
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import type { EventContext } from '../../core/event_bus/event_consumer';
import { AppPausedEvent, SymptomsDiaryEntryBottomSheetClosed } from '../../core/event_bus/events';
import { ScopeProvider } from '../../core/hooks/scope';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { EventDispatcher } from '../event_bus_listener';
import { NavigatorView } from '../navigator_view';
import { mockFollowerLayout } from './follower_layout_fixture';
import { EventTriggeredPopover, PopoverRoute } from './popover';

/**
 * Read at each layout call, so changing `top` moves the anchor at once. The tests share this
 * object, so a change must be undone.
 */
const anchorRect = { left: 980, top: 500, width: 40, height: 20 };

const mockLayout = () => mockFollowerLayout(anchorRect, { width: 120, height: 40 });

// Like a browser's, it reports each element's size once observed; jsdom has none.
class MeasuringResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    // Deferred so that the callback runs after `observe` has returned. The sizes come from the
    // mocked layout, which makes the balloon's button 120 by 40.
    queueMicrotask(() => {
      const { width, height } = target.getBoundingClientRect();
      const entry = { target, borderBoxSize: [{ inlineSize: width, blockSize: height }] };
      this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
    });
  }
  unobserve() {}
  disconnect() {}
}

interface Calls {
  dismissed: number[];
  taps: number;
  asked: Array<[unknown, EventContext]>;
}

const setUp = (options: { shouldShow?: boolean; strict?: boolean } = {}) => {
  const bus = new EventBus();
  const calls: Calls = { dismissed: [], taps: 0, asked: [] };
  let anchored = true;
  // Reads `anchored` when the page is built, so `leave` can swap the anchor for other content
  // under the same route.
  const page = (): ReactNode =>
    anchored ? (
      <EventTriggeredPopover
        eventType={SymptomsDiaryEntryBottomSheetClosed}
        contentBuilder={() => <span>Copy this meal</span>}
        shouldShow={(event, context) => {
          calls.asked.push([event, context]);
          return options.shouldShow ?? true;
        }}
        onDismissed={(visible) => calls.dismissed.push(visible)}
        onTap={() => calls.taps++}
      >
        <button type="button" data-anchor="">
          Copy
        </button>
      </EventTriggeredPopover>
    ) : (
      <p>Elsewhere</p>
    );
  const navigator = new StackNavigator({ initialRoute: new PageRoute(page, { name: 'home' }) });
  const ui = (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <EventDispatcher navigatorKey={{ current: navigator }} consumers={[]}>
        <NavigatorView navigator={navigator} />
      </EventDispatcher>
    </ScopeProvider>
  );
  const result = render(ui, { wrapper: options.strict === true ? StrictMode : undefined });
  const post = async (event = new SymptomsDiaryEntryBottomSheetClosed()) => {
    bus.add(event);
    // The empty async act lets promise callbacks and state updates set off by the event settle
    // before the test goes on.
    await act(async () => {});
  };
  const leave = () => {
    anchored = false;
    result.rerender(ui);
    // Flipping the flag draws nothing by itself; the navigator has to notify its view to build the
    // page again.
    act(() => navigator.routeChanged());
  };
  return { bus, calls, navigator, post, leave };
};

/**
 * The async variant also runs promise callbacks between timers, which the chain from the closing
 * route to onDismissed depends on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const balloon = () => screen.queryByRole('button', { name: 'Copy this meal' });
/**
 * Looks at the route stack rather than the DOM, so it tells whether a balloon was pushed or
 * removed independently of what is drawn.
 */
const popovers = (navigator: StackNavigator) => navigator.routes.filter((r) => r instanceof PopoverRoute);
// jsdom has no animations: the entrance ends after its duration.
const entranceMs = 300;

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', MeasuringResizeObserver);
  mockLayout();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EventTriggeredPopover', () => {
  it('shows the balloon a second after the event and closes it two seconds after its entrance', async () => {
    const { calls, navigator, post } = setUp();
    await post();
    expect(calls.asked[0]?.[1].navigator).toBe(navigator);
    await advance(999);
    expect(balloon()).toBeNull();
    await advance(1);
    expect(balloon()).not.toBeNull();

    // The entrance ends at 300 ms and starts the 2000 ms auto-close timer, so at 2299 ms the
    // balloon is still open and the next millisecond closes it.
    await advance(entranceMs + 1999);
    expect(calls.dismissed).toEqual([]);
    await advance(1);
    expect(calls.dismissed).toEqual([2_000_000]);
    expect(balloon()).toBeNull();
    expect(popovers(navigator)).toEqual([]);
  });

  it('starts timing at once without an entrance, also when effects run twice', async () => {
    // With reduced motion the route is told at once that its entrance is complete, so the 300 ms
    // drop out of the timings below.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    // Strict mode runs the effect, its cleanup and the effect again. The cleanup stops the
    // stopwatch, so the second run must clear the stop time and set a new auto-close timer, or the
    // balloon would stay open.
    const { calls, post } = setUp({ strict: true });
    await post();
    await advance(1000);
    expect(balloon()).not.toBeNull();
    await advance(1999);
    expect(calls.dismissed).toEqual([]);
    await advance(1);
    expect(calls.dismissed).toEqual([2_000_000]);
  });

  it('reports the time visible when tapped away early, and runs onTap on a tap of the balloon', async () => {
    const { calls, post } = setUp();
    await post();
    await advance(1000 + entranceMs + 500);
    act(() => fireEvent.click(balloon()!));
    // Tapping the balloon runs onTap but does not close it; the dismissal comes from the separate
    // button clicked next.
    expect(calls.taps).toBe(1);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await advance(0);
    expect(calls.dismissed).toEqual([500_000]);
  });

  it('reports nothing visible for a balloon closed during its entrance, whatever the pop carried', async () => {
    const { calls, navigator, post } = setUp();
    await post();
    // 100 ms into the entrance the stopwatch has not started, so the elapsed time is 0 and the 42
    // given to pop is dropped.
    await advance(1000 + 100);
    act(() => {
      navigator.pop(42);
    });
    // Long enough for the entrance and auto-close timers to have fired, which shows that a closed
    // route is not timed or reported again.
    await advance(5000);
    expect(calls.dismissed).toEqual([0]);
  });

  it('shows one balloon for events while one is pending or showing, and again after it closed', async () => {
    const { calls, navigator, post } = setUp();
    await post();
    await advance(500);
    await post();
    await advance(600);
    await post();
    // This reaches 1500 ms, when a timer started by the second event, at 500 ms, would have fired.
    // shouldShow was asked once because the pending and showing checks come before it.
    await advance(400);
    expect(popovers(navigator)).toHaveLength(1);
    expect(calls.asked).toHaveLength(1);

    await advance(entranceMs + 2000);
    expect(calls.dismissed).toEqual([2_000_000]);
    expect(popovers(navigator)).toHaveLength(0);

    await post();
    await advance(1000);
    expect(popovers(navigator)).toHaveLength(1);
  });

  it('shows the next balloon after one failed to open, reporting the failure', async () => {
    const reported: unknown[] = [];
    const stop = errorHub.listen((error) => reported.push(error.error));
    const { navigator, post } = setUp();
    const failure = new Error('no overlay');
    // Rejects a single push, so the second event below reaches the navigator's real method.
    vi.spyOn(navigator, 'push').mockRejectedValueOnce(failure);
    await post();
    await advance(1000);
    expect(reported).toEqual([failure]);
    expect(popovers(navigator)).toHaveLength(0);

    await post();
    await advance(1000);
    expect(popovers(navigator)).toHaveLength(1);
    stop();
  });

  it.each([
    ['shouldShow says no', { shouldShow: false }, new SymptomsDiaryEntryBottomSheetClosed()],
    ['the event is of another type', {}, new AppPausedEvent()],
  ])('shows nothing when %s', async (_, options, event) => {
    const { navigator, post } = setUp(options);
    await post(event);
    await advance(5000);
    expect(popovers(navigator)).toEqual([]);
  });

  it('shows nothing when its child left the screen during the wait, or before the event', async () => {
    const first = setUp();
    await first.post();
    await advance(500);
    // Unmounting clears the pending timer halfway through its 1000 ms.
    first.leave();
    await advance(5000);
    expect(popovers(first.navigator)).toEqual([]);

    // Puts the anchor's bottom edge at -80, wholly above the screen. The event is then dropped
    // before shouldShow is asked, hence the empty `asked`.
    anchorRect.top = -100;
    try {
      await first.post();
      const second = setUp();
      await second.post();
      await advance(5000);
      expect(popovers(second.navigator)).toEqual([]);
      expect(second.calls.asked).toEqual([]);
    } finally {
      anchorRect.top = 500;
    }
  });

  it('aims the pointer at the anchor’s centre when the balloon is pushed off the right edge', async () => {
    const { post } = setUp();
    await post();
    await advance(1000);
    const follower = balloon()!.closest('[data-linked]') as HTMLElement;
    // jsdom's window is 1024 wide. Centred on 1000, the balloon would span 940 to 1060, so it
    // moves left by the 36 cut off.
    expect(follower.style.left).toBe('904px');
    const outline = screen.getByTestId('balloon-outline').getAttribute('d') ?? '';
    // The pointer starts 8 right of its centre: 1000 - 904 = 96 in balloon coordinates.
    expect(outline).toMatch(/ M104,40 l-6\.4,6\.4 q-1\.6,1\.6 -3\.2,0 l-6\.4,-6\.4 Z$/);
  });
});
