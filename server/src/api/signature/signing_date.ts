const dateTextPattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?Z$/;

/** The instant of a signing date text in milliseconds since the epoch, or null when malformed. */
export const parseSigningDate = (text: string): number | null => {
  const match = dateTextPattern.exec(text);
  if (match === null) return null;
  const [year, month, day, hours, minutes, seconds, millis] = match.slice(1, 8).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const time = new Date(0);
  time.setUTCFullYear(year, month - 1, day);
  time.setUTCHours(hours, minutes, seconds, millis);
  // Rejects fields out of range (month 13, 25 o'clock), which Date would roll over.
  const valid =
    time.getUTCFullYear() === year &&
    time.getUTCMonth() === month - 1 &&
    time.getUTCDate() === day &&
    time.getUTCHours() === hours &&
    time.getUTCMinutes() === minutes &&
    time.getUTCSeconds() === seconds;
  return valid ? time.getTime() : null;
};
