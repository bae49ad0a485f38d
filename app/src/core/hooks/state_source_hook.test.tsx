import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Bloc } from '../bloc';
import { Logger } from '../logger';
import { Service, ValueStreamService } from '../service';
import type { StateSource } from '../state_source';
import { ValueNotifier } from '../value_notifier';
import { ValueStream } from '../value_stream';
import { useSourceState } from './state_source_hook';

class CountService extends Service<number> {
  readonly set = (n: number) => this.setState(n);
}

class CountBloc extends Bloc<number> {
  readonly set = (n: number) => this.emit(n);
}

/** A holder starting at 1, and how to give it a new value. */
interface Holder {
  readonly source: StateSource<number>;
  readonly set: (n: number) => void;
}

const holders: ReadonlyArray<[string, () => Holder]> = [
  [
    'Service',
    () => {
      const service = new CountService(1);
      return { source: service, set: service.set };
    },
  ],
  [
    'Bloc',
    () => {
      const bloc = new CountBloc(1);
      return { source: bloc, set: bloc.set };
    },
  ],
  [
    'ValueNotifier',
    () => {
      const notifier = new ValueNotifier(1);
      return {
        source: notifier,
        set: (n) => {
          notifier.value = n;
        },
      };
    },
  ],
  [
    'ValueStream',
    () => {
      const source = new Subject<number>();
      return { source: ValueStream.seeded(1, source), set: (n) => source.next(n) };
    },
  ],
  [
    'ValueStreamService',
    () => {
      const source = new Subject<number>();
      return { source: new ValueStreamService(ValueStream.seeded(1, source)), set: (n) => source.next(n) };
    },
  ],
];

beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => {
  Logger.resetForTests();
});

function Reader({ source, renders }: { source: StateSource<number>; renders: number[] }) {
  const value = useSourceState(source);
  renders.push(value);
  return <output>{value}</output>;
}

/** Lets the holders that deliver a microtask later do so. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each(holders)('%s as a state source', (_, make) => {
  it('is read by the one hook, which renders again for each new value and not for an equal one', async () => {
    const { source, set } = make();
    const renders: number[] = [];
    render(<Reader source={source} renders={renders} />);
    expect(screen.getByRole('status').textContent).toBe('1');
    await act(async () => {
      set(2);
      await settle();
    });
    expect(screen.getByRole('status').textContent).toBe('2');
    const rendersAtTwo = renders.length;
    await act(async () => {
      set(2);
      await settle();
    });
    expect(renders).toHaveLength(rendersAtTwo);
  });

  it('hears changes until its listener is removed, and gives the value it heard of', async () => {
    const { source, set } = make();
    const heard: number[] = [];
    const stop = source.listen(() => heard.push(source.getSnapshot()));
    set(2);
    await settle();
    expect(heard.at(-1)).toBe(2);
    stop();
    const count = heard.length;
    set(3);
    await settle();
    expect([heard.length, source.getSnapshot()]).toEqual([count, 3]);
  });
});
