/*
 * Drives a small counter through `emit` and checks that state changes at once, that subscribers
 * hear later, and that closing stops both.
 */
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';

class CounterBloc extends Bloc<number> {
  constructor() {
    super(0);
  }
  increment(): number {
    this.emit(this.state + 1);
    return this.state;
  }
  same(): void {
    this.emit(this.state);
  }
}

/**
 * A zero timeout fires after the microtasks in which the stream delivers, so emitted states and
 * completion have arrived by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Bloc', () => {
  it('has the new state at once and streams each later state after the command', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    expect(bloc.increment()).toBe(1);
    // Emits 1 again, which equals the current state, so the stream shows 1, 2 and not 1, 1, 2.
    bloc.same();
    bloc.increment();
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('ignores commands after close and warns once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new CounterBloc();
    const complete = vi.fn();
    bloc.stream.subscribe({ complete });
    bloc.close();
    bloc.increment();
    bloc.increment();
    await settle();
    expect(bloc.state).toBe(0);
    expect(bloc.isClosed).toBe(true);
    expect(complete).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledOnce();
  });
});
