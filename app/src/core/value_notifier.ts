import { equals } from './equality';
import { reportUncaught } from './error_hub';
import type { StateSource } from './state_source';

export type Listener = () => void;

/** An observable value: listeners run synchronously on each change; an equal value notifies nobody. */
export class ValueNotifier<T> implements StateSource<T> {
  private current: T;
  private listeners: Listener[] = [];
  private disposed = false;
  private warnedAfterDispose = false;

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.disposed) {
      this.warnAfterDispose();
      return;
    }
    if (equals(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  getSnapshot(): T {
    return this.current;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Adds a listener; returns its removal. */
  listen(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }

  /** Runs the listeners present now, in order; one that throws is reported and the rest still run. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        reportUncaught(e);
      }
    }
  }

  private warnAfterDispose(): void {
    if (import.meta.env?.DEV === true && !this.warnedAfterDispose) {
      this.warnedAfterDispose = true;
      console.warn('ValueNotifier changed after dispose; ignored');
    }
  }
}
