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
    const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?Z$/.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction] = match;
    const millis = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    const date = new Date(millis);
    // Date.UTC maps years below 100 to 19xx; setUTCFullYear keeps them.
    date.setUTCFullYear(Number(y));
    if (
      date.getUTCFullYear() !== Number(y) ||
      date.getUTCMonth() !== Number(mo) - 1 ||
      date.getUTCDate() !== Number(d) ||
      date.getUTCHours() !== Number(h) ||
      date.getUTCMinutes() !== Number(mi)
    ) {
      return null;
    }
    const seconds = date.getTime() / 1000;
    if (seconds < minSeconds || seconds > maxSeconds) return null;
    const nanos = Number((fraction ?? '').padEnd(9, '0').slice(0, 9));
    return new Timestamp(seconds, nanos);
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
