import { BehaviorSubject, Observable, type Subscription } from 'rxjs';
import { reportUncaught } from './error_hub';
import type { StateSource } from './state_source';

const noValue: unique symbol = Symbol('noValue');

/**
 * An observable that replays its latest value to each new subscriber and exposes it as `value`.
 * Built from a source it connects at once and stays connected until `dispose`. When the source
 * fails after a value, the stream keeps that value and its subscribers; the failure is `error` and
 * goes to the uncaught-error hub, since no subscriber learns of it.
 */
export class ValueStream<T> extends Observable<T> implements StateSource<T> {
  private readonly subject: BehaviorSubject<T | typeof noValue>;
  private latest: T | typeof noValue;
  private failure: { readonly error: unknown } | undefined;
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
    this.latest = initial;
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
    return this.latest !== noValue;
  }

  /** The latest value; throws when there is none yet, or the source's failure when it failed first. */
  get value(): T {
    const v = this.latest;
    if (v !== noValue) return v;
    if (this.failure !== undefined) throw this.failure.error;
    throw new Error('ValueStream has no value yet');
  }

  /** The latest value, or `undefined` before the first one. */
  get valueOrUndefined(): T | undefined {
    const v = this.latest;
    return v === noValue ? undefined : v;
  }

  /** The source's failure, or `undefined` while it has not failed. */
  get error(): unknown {
    return this.failure?.error;
  }

  /** The latest value, as `value` gives it. */
  getSnapshot(): T {
    return this.value;
  }

  /**
   * Runs `onChange` for the held value at once and for each later one. A failure before any value also
   * runs it, so that the reader's `getSnapshot` throws that failure.
   */
  listen(onChange: () => void): () => void {
    const subscription = this.subscribe({ next: () => onChange(), error: () => onChange() });
    return () => subscription.unsubscribe();
  }

  dispose(): void {
    this.connection?.unsubscribe();
    this.connection = undefined;
    this.subject.complete();
  }

  private connect(source: Observable<T>): void {
    this.connection = source.subscribe({
      next: (v) => {
        this.latest = v;
        this.subject.next(v);
      },
      error: (e: unknown) => {
        this.failure = { error: e };
        // Without a value there is nothing to keep: subscribers learn of the failure.
        if (this.latest === noValue) this.subject.error(e);
        else reportUncaught(e);
      },
      complete: () => this.subject.complete(),
    });
  }
}
