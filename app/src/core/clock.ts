/** The time source of every time rule, so tests can set the time. */
export interface Clock {
  now(): Date;
  delay(ms: number): Promise<void>;
}

export const systemClock: Clock = Object.freeze({
  now: () => new Date(),
  delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
});
