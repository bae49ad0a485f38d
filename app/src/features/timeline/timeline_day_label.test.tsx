/*
 * Covers the small visual pieces of the timeline: how strongly a day label shows its month, what
 * the label reads for today and for other days, and that the card's close button reports a tap.
 * The opacity cases call the function directly, while the others render through the theme helper.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from '../../core/time/date_formatter';
import { renderWithTheme } from '../../theme/testing';
import { TimelineCard } from './timeline_card';
import { monthOpacity, TimelineDayLabel } from './timeline_day_label';

/**
 * Takes months from 1, unlike `Date`.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('monthOpacity', () => {
  // Within one month the opacity is 1 minus the stuck amount, so 0.5 gives 0.5. At -0.4 that would
  // be 1.4, and the expected 1 shows the upper limit. The newest day has no previous day and shows
  // its month in full.
  it.each([
    ['the newest day', day(2024, 3, 5), undefined, 0.5, 1],
    ['March under April', day(2024, 3, 31), day(2024, 4, 1), 1, 1],
    ['March under March, not stuck', day(2024, 3, 5), day(2024, 3, 6), 1, 0],
    ['March under March, half way', day(2024, 3, 5), day(2024, 3, 6), 0.5, 0.5],
    ['March under March, stuck', day(2024, 3, 5), day(2024, 3, 6), -0.4, 1],
    ['December under January of the next year, not stuck', day(2023, 12, 31), day(2024, 1, 1), 1, 0],
    ['December under January of the next year, stuck', day(2023, 12, 31), day(2024, 1, 1), 0, 1],
  ])('%s', (_name, dateTime, previousDay, stuck, expected) => {
    expect(monthOpacity(dateTime, previousDay, stuck)).toBe(expected);
  });
});

describe('TimelineDayLabel', () => {
  let locale: string;
  // The default locale is shared, so it is saved here and restored after each test; `en-GB` fixes
  // the short names whatever the machine uses.
  beforeEach(() => {
    locale = getDefaultLocale();
    setDefaultLocale('en-GB');
  });
  afterEach(() => setDefaultLocale(locale));

  it.each([
    [true, 'Today'],
    [false, 'Tue'],
  ])('reads its weekday (today %s)', (isToday, weekday) => {
    const { container } = renderWithTheme(
      <TimelineDayLabel
        dateTime={day(2024, 3, 5)}
        previousDay={undefined}
        stuckAmount={1}
        isToday={isToday}
      />,
    );
    // Text content joins the label's parts without spaces, so 5 March 2024, a Tuesday, reads
    // `Tue5Mar`.
    expect(container.textContent).toBe(`${weekday}5Mar`);
    const number = screen.getByText('5');
    // Looks for part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    expect(number.className.includes('todayDay')).toBe(isToday);
  });
});

describe('TimelineCard', () => {
  it('runs onClose once per tap of its close button', () => {
    const onClose = vi.fn();
    renderWithTheme(
      <TimelineCard onClose={onClose}>
        <p>Enjoying the diary?</p>
      </TimelineCard>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Enjoying the diary?')).toBeTruthy();
  });
});
