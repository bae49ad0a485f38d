import { useRef, useState } from 'react';
import { ExtendedDateTime } from '../core/extensions/date_time_extension';
import { TimeOfDayExtension } from '../core/extensions/time_extensions';
import { useNavigator } from '../core/navigation/navigator_context';
import { getDefaultLocale } from '../core/time/date_formatter';
import { LocalDate } from '../core/time/local_date';
import { TimeOfDay } from '../core/time/time_of_day';
import styles from './date_time_button.module.css';
import { type PopoverDirection, showDateTimePopover } from './date_time_popover';
import { CompositedTransformTarget, LayerLink } from './popover/custom_follower';
import { WheelPicker } from './wheel_picker';

export interface DateTimeButtonProps {
  readonly dateTime: Date;
  readonly onChange: (dateTime: Date) => void;
  readonly direction: PopoverDirection;
  /** The present time; a change past it hands out the present instead. */
  readonly now?: () => Date;
}

const systemNow = () => new Date();

/** An entry's date and time as two buttons, each opening a wheel. Never hands out a future time. */
export function DateTimeButton({ dateTime, onChange, direction, now = systemNow }: DateTimeButtonProps) {
  /** Hands out the change, or the present for a future one, and gives back what it handed out. */
  const onChanged = (next: Date): Date => {
    const present = now();
    const handedOut = next.getTime() > present.getTime() ? present : next;
    onChange(handedOut);
    return handedOut;
  };
  return (
    <div className={styles.row}>
      <DateButton
        date={LocalDate.ofDateTime(dateTime)}
        onChange={(date) => LocalDate.ofDateTime(onChanged(ExtendedDateTime.atDate(dateTime, date)))}
        direction={direction}
        now={now}
      />
      <span className={styles.at}>at</span>
      <TimeButton
        dateTime={dateTime}
        onChange={(time) => ExtendedDateTime.toTime(onChanged(ExtendedDateTime.atTime(dateTime, time)))}
        direction={direction}
      />
    </div>
  );
}

function PickerButton({
  link,
  label,
  accessibleName,
  onPressed,
}: {
  readonly link: LayerLink;
  readonly label: string;
  readonly accessibleName: string;
  readonly onPressed: () => void;
}) {
  return (
    <CompositedTransformTarget link={link}>
      <button type="button" className={styles.button} aria-label={accessibleName} onClick={onPressed}>
        {label}
      </button>
    </CompositedTransformTarget>
  );
}

/**
 * State that starts from a prop and is reset only when the prop itself changes, so that a parent's
 * rebuild keeps what the user turned but has not handed out yet.
 */
function useResettable<T>(value: T, same: (a: T, b: T) => boolean): [T, (next: T) => void] {
  const [state, setState] = useState({ prop: value, value });
  let current = state;
  if (!same(state.prop, value)) {
    current = { prop: value, value };
    setState(current);
  }
  return [current.value, (next: T) => setState((s) => ({ ...s, value: next }))];
}

const wheelHeight = 184;
/** About 200 years of days back: without limit in practice. */
const daysBack = 73_000;

function DateButton({
  date,
  onChange,
  direction,
  now,
}: {
  readonly date: LocalDate;
  /** Gives back the date handed out. */
  readonly onChange: (date: LocalDate) => LocalDate;
  readonly direction: PopoverDirection;
  readonly now: () => Date;
}) {
  const navigator = useNavigator();
  const [link] = useState(() => new LayerLink());
  const [shown, setShown] = useResettable(date, (a, b) => a.equals(b));
  // Read when the popover closes, after the last rest.
  const latest = useRef({ shown, date, onChange });
  latest.current = { shown, date, onChange };
  const friendly = (d: LocalDate) => ExtendedDateTime.toFriendlyDateLabel(d.atStartOfDay(), now());
  const label = friendly(shown);

  const open = () => {
    const today = LocalDate.ofDateTime(now());
    const base = date;
    const lastRow = Math.max(0, today.toEpochDay() - base.toEpochDay());
    const initial = Math.min(shown.toEpochDay() - base.toEpochDay(), lastRow);
    void showDateTimePopover(
      navigator,
      () => (
        <WheelPicker
          key={base.toEpochDay()}
          label="Date"
          minIndex={-daysBack}
          maxIndex={lastRow}
          initialIndex={initial}
          height={wheelHeight}
          squeeze={1.25}
          itemLabel={(row) => friendly(base.plusDays(row))}
          onRest={(row) => {
            const rested = base.plusDays(row);
            latest.current.shown = rested;
            setShown(rested);
          }}
        />
      ),
      link,
      direction,
      () => {
        const { shown: last, date: current, onChange: change } = latest.current;
        if (!last.equals(current)) setShown(change(last));
      },
    );
  };

  return <PickerButton link={link} label={label} accessibleName={`Date: ${label}`} onPressed={open} />;
}

/** Whether the locale writes the time on a 24-hour clock; the browser does not say what the device asks. */
const uses24HourClock = (locale: string = getDefaultLocale()): boolean => {
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
};

/** Rows repeated so that the hours and minutes wheels turn round. */
const loops = 100;
const two = (n: number) => String(n).padStart(2, '0');
const mod = (n: number, m: number) => ((n % m) + m) % m;

function TimeButton({
  dateTime,
  onChange,
  direction,
}: {
  /** The entry's date and time: the wheel's time is read on its date. */
  readonly dateTime: Date;
  /** Gives back the time handed out. */
  readonly onChange: (time: TimeOfDay) => TimeOfDay;
  readonly direction: PopoverDirection;
}) {
  const navigator = useNavigator();
  const [link] = useState(() => new LayerLink());
  const time = ExtendedDateTime.toTime(dateTime);
  const [shown, setShown] = useResettable(time, (a, b) => a.equals(b));
  const latest = useRef({ shown, time, onChange });
  latest.current = { shown, time, onChange };
  const label = TimeOfDayExtension.toFriendlyTimeLabel(shown, dateTime);

  const open = () => {
    const h24 = uses24HourClock();
    const start = new TimeOfDay(shown.hour, shown.minute - mod(shown.minute, 5));
    // Whatever rests is combined with the other columns' last rests.
    let rested = start;
    const rest = (next: TimeOfDay) => {
      rested = next;
      latest.current.shown = next;
      setShown(next);
    };
    const hourCount = h24 ? 24 : 12;
    const hourOf = (row: number) => mod(row, hourCount);
    const hourRow = (loops / 2) * hourCount + (h24 ? start.hour : start.hour % 12);
    const minuteRow = (loops / 2) * 12 + start.minute / 5;
    void showDateTimePopover(
      navigator,
      () => (
        <>
          <WheelPicker
            label="Hour"
            minIndex={0}
            maxIndex={loops * hourCount - 1}
            initialIndex={hourRow}
            height={wheelHeight}
            itemLabel={(row) => (h24 ? two(hourOf(row)) : String(hourOf(row) === 0 ? 12 : hourOf(row)))}
            onRest={(row) => {
              const hour = h24 ? hourOf(row) : hourOf(row) + (rested.hour >= 12 ? 12 : 0);
              rest(new TimeOfDay(hour, rested.minute));
            }}
          />
          <WheelPicker
            label="Minute"
            minIndex={0}
            maxIndex={loops * 12 - 1}
            initialIndex={minuteRow}
            height={wheelHeight}
            itemLabel={(row) => two(mod(row, 12) * 5)}
            onRest={(row) => rest(new TimeOfDay(rested.hour, mod(row, 12) * 5))}
          />
          {h24 ? null : (
            <WheelPicker
              label="AM or PM"
              minIndex={0}
              maxIndex={1}
              initialIndex={start.hour >= 12 ? 1 : 0}
              height={wheelHeight}
              itemLabel={(row) => (row === 0 ? 'AM' : 'PM')}
              onRest={(row) => rest(new TimeOfDay((rested.hour % 12) + row * 12, rested.minute))}
            />
          )}
        </>
      ),
      link,
      direction,
      () => {
        const { shown: last, time: current, onChange: change } = latest.current;
        if (!last.equals(current)) setShown(change(last));
      },
    );
  };

  return <PickerButton link={link} label={label} accessibleName={`Time: ${label}`} onPressed={open} />;
}
