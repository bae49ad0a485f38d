import { asapScheduler, type Observable, observeOn, Subject } from 'rxjs';
import { equals } from './equality';
import type { StateSource } from './state_source';

/**
 * A state container whose commands emit a new state. `stream` delivers each later state (not the current
 * one) a microtask after `emit`; `state` is current at once. An equal state is not emitted.
 */
export abstract class Bloc<S> implements StateSource<S> {
  private current: S;
  private readonly changes = new Subject<S>();
  private readonly changeStream: Observable<S> = this.changes.pipe(observeOn(asapScheduler));
  private closed = false;
  private warnedAfterClose = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get stream(): Observable<S> {
    return this.changeStream;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  getSnapshot(): S {
    return this.current;
  }

  /** Runs `onChange` after each new state, as `stream` delivers it. */
  listen(onChange: () => void): () => void {
    const subscription = this.changeStream.subscribe(() => onChange());
    return () => subscription.unsubscribe();
  }

  protected emit(next: S): void {
    if (this.closed) {
      // A late asynchronous result arriving at a closed bloc.
      if (import.meta.env?.DEV === true && !this.warnedAfterClose) {
        this.warnedAfterClose = true;
        console.warn('Bloc emit after close is ignored', next);
      }
      return;
    }
    if (equals(this.current, next)) return;
    this.current = next;
    this.changes.next(next);
  }

  /** Ends the stream. Subclasses cancel their own subscriptions first, then call this. */
  close(): void {
    this.closed = true;
    this.changes.complete();
  }
}
