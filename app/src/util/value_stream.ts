import { BehaviorSubject, Observable, type Subscription } from 'rxjs';

const noValue: unique symbol = Symbol('noValue');

/**
 * An observable that replays its latest value to each new subscriber and exposes it as `value`.
 * Built from a source it connects at once and stays connected until `dispose`.
 */
export class ValueStream<T> extends Observable<T> {
  private readonly subject: BehaviorSubject<T | typeof noValue>;
  private connection: Subscription | undefined;

  private constructor(initial: T | typeof noValue) {
    super((subscriber) => {
      return this.subject.subscribe({
        next: (v) => {
          if (v !== noValue) subscriber.next(v);
        },
        error: (e: unknown) => subscriber.error(e),
        complete: () => subscriber.complete(),
      });
    });
    this.subject = new BehaviorSubject<T | typeof noValue>(initial);
  }

  /** A stream holding `initial` until the source emits. */
  static seeded<T>(initial: T, source?: Observable<T>): ValueStream<T> {
    const stream = new ValueStream<T>(initial);
    if (source !== undefined) stream.connect(source);
    return stream;
  }

  /** A stream without a value until the source's first one. */
  static from<T>(source: Observable<T>): ValueStream<T> {
    const stream = new ValueStream<T>(noValue);
    stream.connect(source);
    return stream;
  }

  get hasValue(): boolean {
    return this.subject.value !== noValue;
  }

  /** The latest value; throws when there is none yet. */
  get value(): T {
    const v = this.subject.getValue();
    if (v === noValue) throw new Error('ValueStream has no value yet');
    return v;
  }

  /** The latest value, or `undefined` before the first one. */
  get valueOrUndefined(): T | undefined {
    const v = this.subject.value;
    return v === noValue ? undefined : v;
  }

  dispose(): void {
    this.connection?.unsubscribe();
    this.connection = undefined;
    this.subject.complete();
  }

  private connect(source: Observable<T>): void {
    this.connection = source.subscribe({
      next: (v) => this.subject.next(v),
      error: (e: unknown) => this.subject.error(e),
      complete: () => this.subject.complete(),
    });
  }
}
