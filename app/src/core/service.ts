import { asapScheduler, BehaviorSubject, type Observable, observeOn } from 'rxjs';
import { equals } from './equality';
import { reportUncaught } from './error_hub';
import { ignoreLogged } from './future_extensions';
import { Logger } from './logger';
import type { Disposable, StateSource } from './state_source';
import type { ValueStream } from './value_stream';

/** What providers and hooks rely on. */
export interface BaseService<T> extends StateSource<T>, Disposable {
  /** The current state. */
  readonly state: T;
  /** The states; each new listener first receives the current one. */
  readonly stream: Observable<T>;
}

const invoke = (f: () => Promise<void>): Promise<void> => {
  try {
    return f();
  } catch (e) {
    return Promise.reject(e);
  }
};

/** Holds one state, publishes every change and may react to its own changes in `onChange`. */
export abstract class Service<T> implements BaseService<T> {
  private readonly subject: BehaviorSubject<T>;
  private cachedStream: Observable<T> | undefined;
  private initialChangePending = true;
  private disposed = false;
  private warnedAfterDispose = false;

  constructor(initial: T) {
    this.subject = new BehaviorSubject(initial);
    // Deferred so that an overriding onChange sees the subclass's fields.
    queueMicrotask(() => this.runInitialChange());
  }

  get state(): T {
    return this.subject.getValue();
  }

  /** Delivered a microtask later, so listeners that set state again cannot reorder `onChange` calls. */
  get stream(): Observable<T> {
    this.cachedStream ??= this.subject.pipe(observeOn(asapScheduler));
    return this.cachedStream;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  getSnapshot(): T {
    return this.state;
  }

  /** Runs `onChange` after each published state, as `stream` delivers it. */
  listen(onChange: () => void): () => void {
    const subscription = this.stream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  }

  /** Publishes a state that differs from the current one, then runs `onChange`. Usable as a function value. */
  readonly setState = (next: T): void => this._setState(next);

  /** Reacts to a change; `previous` is absent for the initial state. */
  protected async onChange(_previous: T | undefined, _next: T): Promise<void> {}

  /** Closes the state stream. Subclasses cancel their own subscriptions first, then call this. */
  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }

  private _setState(next: T): void {
    if (this.disposed) {
      // A late asynchronous result arriving at a closed service.
      if (import.meta.env?.DEV === true && !this.warnedAfterDispose) {
        this.warnedAfterDispose = true;
        console.warn('setState after dispose is ignored', next);
      }
      return;
    }
    const previous = this.subject.getValue();
    if (equals(previous, next)) return;
    this.runInitialChange();
    this.subject.next(next);
    void ignoreLogged(
      invoke(() => this.onChange(previous, next)),
      Logger.instance,
    );
  }

  private runInitialChange(): void {
    if (!this.initialChangePending) return;
    this.initialChangePending = false;
    const initial = this.subject.getValue();
    invoke(() => this.onChange(undefined, initial)).catch(reportUncaught);
  }
}

/** A service whose state is the latest value of a replaying value stream it holds. */
export class ValueStreamService<T> implements BaseService<T> {
  constructor(protected readonly valueStream: ValueStream<T>) {}

  get state(): T {
    return this.valueStream.value;
  }

  get stream(): Observable<T> {
    return this.valueStream;
  }

  getSnapshot(): T {
    return this.valueStream.getSnapshot();
  }

  listen(onChange: () => void): () => void {
    return this.valueStream.listen(onChange);
  }

  /** Disposes the held stream. Subclasses cancel their own subscriptions first, then call this. */
  dispose(): void {
    this.valueStream.dispose();
  }
}
