/**
 * Names the weekdays in ISO order and derives the type and the numbering from that one list, so
 * moving an entry changes its ISO number.
 */
export const dayOfWeekValues = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

export type DayOfWeek = (typeof dayOfWeekValues)[number];

export const DayOfWeek = Object.freeze({
  values: dayOfWeekValues,

  /** ISO number: Monday 1 to Sunday 7. */
  isoNumber: (day: DayOfWeek): number => dayOfWeekValues.indexOf(day) + 1,

  // Gives 'DayOfWeek.monday' for 'monday'.
  show: (day: DayOfWeek): string => `DayOfWeek.${day}`,
});
