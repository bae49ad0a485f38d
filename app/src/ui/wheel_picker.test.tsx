/*
 * Exercises WheelPicker by setting its scroll offset and firing scroll and scrollend events by
 * hand. Row offsets follow from the default row height of 40, so with a first row of 0, row n
 * rests at n * 40.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { WheelPicker } from './wheel_picker';

const renderWheel = (initialIndex = 5) => {
  const onRest = vi.fn();
  const onSelectedItemChanged = vi.fn();
  render(
    <WheelPicker
      label="Number"
      minIndex={0}
      maxIndex={10}
      initialIndex={initialIndex}
      height={200}
      itemLabel={(i) => `Row ${i}`}
      onRest={onRest}
      onSelectedItemChanged={onSelectedItemChanged}
    />,
  );
  const wheel = screen.getByRole('listbox', { name: 'Number' });
  const scrollTo = (top: number) => {
    wheel.scrollTop = top;
    fireEvent.scroll(wheel);
  };
  return { wheel, onRest, onSelectedItemChanged, scrollTo };
};

describe('WheelPicker', () => {
  it('opens on its initial row without calling that a rest', () => {
    const { wheel, onRest } = renderWheel(7);
    expect(wheel.scrollTop).toBe(7 * 40);
    // No touch, wheel or key event came before this, so the picker ignores it.
    fireEvent(wheel, new Event('scrollend'));
    expect(onRest).not.toHaveBeenCalled();
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Row 7');
  });

  it('settles a fast flick past the end on the last row, reporting one rest', () => {
    const { wheel, onRest, onSelectedItemChanged, scrollTo } = renderWheel();
    fireEvent.pointerDown(wheel);
    // These offsets round to rows 7, 8, 30 and 125; the last two are clamped to 10, so the
    // selection changes to 7, 8 and then 10 once.
    for (const top of [260, 330, 1200, 5000]) scrollTo(top);
    fireEvent(wheel, new Event('scrollend'));
    expect(onRest.mock.calls).toEqual([[10]]);
    for (const [index] of onSelectedItemChanged.mock.calls) {
      expect(index).toBeGreaterThanOrEqual(0);
      expect(index).toBeLessThanOrEqual(10);
    }
    expect(onSelectedItemChanged.mock.calls.at(-1)).toEqual([10]);
  });

  it('turns to a tapped row and reports the rest there', () => {
    const { wheel, onRest } = renderWheel();
    const turns: ScrollToOptions[] = [];
    // Replaces the smooth scroll with an immediate jump that fires both events, so the turn ends
    // within the click.
    wheel.scrollTo = ((options: ScrollToOptions) => {
      turns.push(options);
      wheel.scrollTop = options.top ?? wheel.scrollTop;
      fireEvent.scroll(wheel);
      fireEvent(wheel, new Event('scrollend'));
    }) as typeof wheel.scrollTo;
    const row = screen.getByText('Row 7');
    // The click itself does not count as touching the wheel; without this pointerdown the rest
    // would go unreported.
    fireEvent.pointerDown(row);
    fireEvent.click(row);
    expect(turns.map((t) => t.top)).toEqual([7 * 40]);
    expect(onRest.mock.calls).toEqual([[7]]);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('Row 7');
  });

  it('reports no rest when the wheel comes back to the row it rested on', () => {
    const { wheel, onRest, scrollTo } = renderWheel();
    fireEvent.wheel(wheel);
    scrollTo(3 * 40);
    // 212 / 40 is 5.3, which rounds to row 5, the initial row and so the last one rested on.
    scrollTo(5 * 40 + 12);
    fireEvent(wheel, new Event('scrollend'));
    expect(onRest).not.toHaveBeenCalled();
    // 70 / 40 is 1.75, which rounds to row 2.
    scrollTo(2 * 40 - 10);
    fireEvent(wheel, new Event('scrollend'));
    expect(onRest.mock.calls).toEqual([[2]]);
  });

  it('builds only the rows near the centre', () => {
    render(
      <WheelPicker
        label="Days"
        minIndex={-73_000}
        maxIndex={0}
        initialIndex={0}
        height={200}
        itemLabel={(i) => `Day ${i}`}
        onRest={() => {}}
      />,
    );
    const rows = screen.getAllByRole('option');
    // With six rows built on each side and the centre at the last index, only -6 to 0 exist: seven
    // rows.
    expect(rows.length).toBeLessThan(20);
    expect(rows.at(-1)?.textContent).toBe('Day 0');
  });
});
