/*
 * Tests picking a date or time on scroll wheels in a popover and what is handed out once it
 * closes. Each test mounts the button in a real navigator with an injected present time, opens the
 * popover, turns a wheel and closes it through the barrier. The helpers imitate the browser's
 * scrolling by setting the offset and firing the events by hand. A picked value shows on the
 * button at once, but onChange waits for the close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { DateTimeButton } from './date_time_button';
import { NavigatorView } from './navigator_view';

// Saturday 26 December 2026, 10:00 in London.
const now = new Date(2026, 11, 26, 10, 0);

/**
 * The entry's date stays as given, since onChange is a spy and feeds nothing back.
 */
const setUp = (dateTime: Date) => {
  const onChange = vi.fn();
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => (
      <DateTimeButton dateTime={dateTime} onChange={onChange} direction="up" now={() => now} />
    )),
  });
  render(<NavigatorView navigator={navigator} />);
  return { onChange, navigator };
};

/** A button whose entry takes each date and time handed out, as an editor's would. */
function EditedEntry({ initial, present }: { readonly initial: Date; readonly present: () => Date }) {
  // Feeds the handed-out value back in as the new prop, which setUp does not do.
  const [dateTime, setDateTime] = useState(initial);
  return <DateTimeButton dateTime={dateTime} onChange={setDateTime} direction="up" now={present} />;
}

/**
 * Takes a pattern because the button's name includes its current value, as in "Date: Yesterday".
 */
const open = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/** Scrolls as a browser does, no further than the wheel's ends. */
const scrollBy = (wheel: HTMLElement, rows: number) => {
  const track = wheel.firstElementChild as HTMLElement;
  // Both heights come from inline styles, so the limit can be worked out without any layout.
  const end = Number.parseFloat(track.style.height) - Number.parseFloat(wheel.style.height);
  act(() => {
    // A row is 40 px high. The clamp stops a long turn at the first or last row, which the test of
    // the wheel's end at today relies on.
    wheel.scrollTop = Math.min(Math.max(wheel.scrollTop + rows * 40, 0), end);
    fireEvent.scroll(wheel);
  });
};

/** Turns a wheel by `rows` and lets it come to rest. */
const turn = (label: string, rows: number) => {
  const wheel = screen.getByRole('listbox', { name: label });
  fireEvent.pointerDown(wheel);
  scrollBy(wheel, rows);
  act(() => {
    // This event marks the wheel as at rest; without it the new position is not taken as a value.
    fireEvent(wheel, new Event('scrollend'));
  });
};

/**
 * Scrolls without the closing `scrollend`, leaving the wheel in motion.
 */
const moveWithoutRest = (label: string, rows: number) => {
  scrollBy(screen.getByRole('listbox', { name: label }), rows);
};

const selected = (label: string) =>
  screen.getByRole('listbox', { name: label }).querySelector('[aria-selected="true"]')?.textContent;

const close = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));

describe('DateTimeButton', () => {
  beforeEach(() => {
    // Only Date is faked, so the real timers that `vi.waitFor` polls with keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the date and the time joined by "at"', () => {
    setUp(new Date(2026, 11, 25, 8, 15));
    expect(screen.getByRole('button', { name: 'Date: Yesterday' })).toBeTruthy();
    expect(screen.getByText('at')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Time: 8:15 AM' })).toBeTruthy();
  });

  it('hands out a new date at the same time of day when the popover closes', async () => {
    const { onChange } = setUp(new Date(2026, 11, 25, 8, 15));
    open(/^Date/);
    turn('Date', -2);
    // `hidden: true` lets the query match the button even while the open popover takes it out of
    // the accessibility tree.
    expect(screen.getByRole('button', { name: 'Date: Wed 23 Dec', hidden: true })).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    close();
    // The value arrives some time after the close, so the test has to wait for it.
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 11, 23, 8, 15));
  });

  // Both picks land after the present 10:00 on 26 December: 9:00 plus two hours is 11:00 today,
  // and 20:00 moved on one day is 20:00 today. Each is replaced by now.
  it.each([
    ['a later time today', new Date(2026, 11, 26, 9, 0), 'Hour', 2],
    ['today for an entry whose time of day is later than now', new Date(2026, 11, 25, 20, 0), 'Date', 1],
  ])('hands out now for %s', async (_, dateTime, wheel, rows) => {
    const { onChange } = setUp(dateTime);
    open(wheel === 'Date' ? /^Date/ : /^Time/);
    turn(wheel, rows);
    close();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange).toHaveBeenCalledWith(now);
  });

  // The entry's 10:00:05 and the 10:00:40 handed out read the same to the minute. The label must
  // still drop the picked 11:00, although the entry's own label has not changed.
  it('shows the present time handed out for a later time picked on an entry made this minute', async () => {
    const madeAt = new Date(2026, 11, 26, 10, 0, 5);
    const present = new Date(2026, 11, 26, 10, 0, 40);
    const navigator = new StackNavigator({
      initialRoute: new PageRoute(() => <EditedEntry initial={madeAt} present={() => present} />),
    });
    render(<NavigatorView navigator={navigator} />);
    open(/^Time/);
    turn('Hour', 1);
    expect(screen.getByRole('button', { name: 'Time: 11:00 AM', hidden: true })).toBeTruthy();
    close();
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Time: 10:00 AM' })).toBeTruthy());
  });

  // In London the clocks jump from 1:00 to 2:00 on 29 March 2026, so 1:30 does not exist that day.
  // Building the time on today's date would show 2:30.
  it("reads the time on the entry's own date, not on a spring-forward today", () => {
    const springForward = new Date(2026, 2, 29, 12, 0);
    vi.setSystemTime(springForward);
    const navigator = new StackNavigator({
      initialRoute: new PageRoute(() => (
        <DateTimeButton
          dateTime={new Date(2026, 2, 28, 1, 30)}
          onChange={vi.fn()}
          direction="up"
          now={() => springForward}
        />
      )),
    });
    render(<NavigatorView navigator={navigator} />);
    expect(screen.getByRole('button', { name: 'Time: 1:30 AM' })).toBeTruthy();
  });

  // The minute wheel goes in steps of five and has no row for 37. Resting on 35 must not count as
  // a pick, or merely opening the popover would alter the entry.
  it('opens a minute of 37 at 35 and changes nothing when closed untouched', async () => {
    const { onChange } = setUp(new Date(2026, 11, 26, 8, 37));
    open(/^Time/);
    expect(selected('Minute')).toBe('35');
    expect(selected('Hour')).toBe('8');
    close();
    // Lets pending promise callbacks run first, so that a late call to onChange would be caught.
    await act(async () => {});
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Time: 8:37 AM' })).toBeTruthy();
  });

  it('hands out the last value that came to rest when closed while the wheel moves', async () => {
    const { onChange } = setUp(new Date(2026, 11, 26, 8, 0));
    open(/^Time/);
    turn('Minute', 3);
    // Three rows came to rest at 15 minutes; these four more, up to 35, do not, so 8:15 is handed
    // out.
    moveWithoutRest('Minute', 4);
    close();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange).toHaveBeenCalledWith(new Date(2026, 11, 26, 8, 15));
  });

  it('ends the date wheel at today and goes back any number of days', async () => {
    const { onChange } = setUp(new Date(2026, 11, 24, 8, 0));
    open(/^Date/);
    turn('Date', 40);
    expect(selected('Date')).toBe('Today');
    // Counted from 26 December 2026, where the wheel had stopped: 1000 days back is 31 March 2024.
    turn('Date', -1000);
    close();
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange).toHaveBeenCalledWith(new Date(2024, 2, 31, 8, 0));
  });

  // What counts is the value at the close, not whether the wheel was moved.
  it('hands out nothing when the wheel rests back on the present value', async () => {
    const { onChange } = setUp(new Date(2026, 11, 26, 8, 0));
    open(/^Time/);
    turn('Hour', 1);
    turn('Hour', -1);
    close();
    await act(async () => {});
    expect(onChange).not.toHaveBeenCalled();
  });

  it('keeps a turned date through a rebuild with the same date', () => {
    const onChange = vi.fn();
    const dateTime = new Date(2026, 11, 25, 8, 15);
    const navigator = new StackNavigator({
      initialRoute: new PageRoute(() => (
        <DateTimeButton dateTime={new Date(dateTime)} onChange={onChange} direction="up" now={() => now} />
      )),
    });
    const { rerender } = render(<NavigatorView navigator={navigator} />);
    open(/^Date/);
    turn('Date', -1);
    // The rebuild passes a new Date object with the same time. A reset triggered by object
    // identity would lose the turn from 25 to 24 December.
    act(() => navigator.routeChanged());
    rerender(<NavigatorView navigator={navigator} />);
    expect(screen.getByRole('button', { name: 'Date: Thu 24 Dec', hidden: true })).toBeTruthy();
  });
});
