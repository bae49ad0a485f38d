/**
 * The clock of a backend under browser tests: set to the page's fixed day through `/_admin/clock`,
 * then running at the real clock's pace, as a page clock does.
 */
export class TestClock {
  private offsetMs = 0;

  constructor(private readonly real: () => number = Date.now) {}

  /** Milliseconds since the epoch. */
  readonly now = (): number => this.real() + this.offsetMs;

  set(epochMs: number): void {
    this.offsetMs = epochMs - this.real();
  }
}
