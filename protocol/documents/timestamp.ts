const minSeconds = -62135596800; // 0001-01-01T00:00:00Z
const maxSeconds = 253402300799; // 9999-12-31T23:59:59Z

/** A point in time stored with microsecond precision, a value kind of its own in documents. */
export class Timestamp {
  readonly seconds: number;
  /** Always a whole number of microseconds. */
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < minSeconds || seconds > maxSeconds) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds - (nanoseconds % 1000);
    Object.freeze(this);
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    return new Timestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /** From microseconds since the epoch (exact up to about the year 2255). */
  static fromMicros(micros: number): Timestamp {
    const seconds = Math.floor(micros / 1e6);
    return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toMicros(): number {
    return this.seconds * 1e6 + this.nanoseconds / 1000;
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** RFC 3339 in UTC with six fraction digits, e.g. 2024-03-05T07:08:09.120456Z. */
  toIsoString(): string {
    const iso = new Date(this.seconds * 1000).toISOString();
    const micros = String(this.nanoseconds / 1000).padStart(6, '0');
    return `${iso.slice(0, 19)}.${micros}Z`;
  }

  /** Parses the RFC 3339 UTC form; digits beyond microseconds are dropped. */
  static parseIso(text: string): Timestamp | null {
    // Read by hand: documents hold thousands of timestamps and a regular expression plus a Date per
    // value was the larger part of decoding them.
    const n = text.length;
    if (n < 20 || text.charCodeAt(n - 1) !== 0x5a /* Z */) return null;
    const y = digits(text, 0, 4);
    const mo = digits(text, 5, 2);
    const d = digits(text, 8, 2);
    const h = digits(text, 11, 2);
    const mi = digits(text, 14, 2);
    const s = digits(text, 17, 2);
    if (
      (y | mo | d | h | mi | s) < 0 ||
      text.charCodeAt(4) !== 0x2d /* - */ ||
      text.charCodeAt(7) !== 0x2d ||
      text.charCodeAt(10) !== 0x54 /* T */ ||
      text.charCodeAt(13) !== 0x3a /* : */ ||
      text.charCodeAt(16) !== 0x3a
    ) {
      return null;
    }
    let nanos = 0;
    if (n > 20) {
      // A fraction of one to nine digits.
      if (text.charCodeAt(19) !== 0x2e /* . */ || n > 30 || n === 21) return null;
      const fraction = digits(text, 20, n - 21);
      if (fraction < 0) return null;
      nanos = fraction * 10 ** (30 - n);
    }
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
    const seconds = daysFromCivil(y, mo, d) * 86400 + h * 3600 + mi * 60 + s;
    if (seconds < minSeconds || seconds > maxSeconds) return null;
    return new Timestamp(seconds, nanos);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The number the ASCII digits at `start` spell, or -1 when one of them is not a digit. */
function digits(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function daysInMonth(y: number, month: number): number {
  if (month === 2) return isLeapYear(y) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days from 1970-01-01 to that date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}
