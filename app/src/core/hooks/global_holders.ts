import { deepEquals } from '../equality';
import { cancelDisposal, scheduleDisposal } from './deferred_disposal';

/** A kind of holder in the global container, made per parameter value. */
export interface HolderFamily<P, H> {
  readonly name: string;
  create(params: P, container: HolderContainer): H;
  dispose(holder: H): void;
}

const disposeAny = (holder: unknown): void => {
  const target = holder as { dispose?: unknown; close?: unknown } | null;
  if (typeof target?.dispose === 'function') (target.dispose as () => void).call(target);
  else if (typeof target?.close === 'function') (target.close as () => void).call(target);
};

/**
 * A family of holders keyed by their parameters: equal parameters (by value) share one holder.
 * Without `dispose`, the holder's own `dispose` or `close` runs.
 */
export const holderFamily = <P, H>(
  name: string,
  create: (params: P, container: HolderContainer) => H,
  dispose: (holder: H) => void = disposeAny,
): HolderFamily<P, H> => Object.freeze({ name, create, dispose });

/** A single holder without parameters. */
export const globalHolder = <H>(
  name: string,
  create: (container: HolderContainer) => H,
  dispose?: (holder: H) => void,
): HolderFamily<void, H> => holderFamily<void, H>(name, (_params, container) => create(container), dispose);

interface Entry {
  readonly params: unknown;
  readonly holder: unknown;
  users: number;
}

/**
 * Holders shared by the screens that use them and disposed, a task later, once none does.
 * A holder read without being retained is disposed the same way unless someone retains it in time.
 */
export class HolderContainer {
  private readonly entries = new Map<HolderFamily<never, unknown>, Entry[]>();
  private disposed = false;

  /** The holder for these parameters, created when missing. */
  read<P, H>(family: HolderFamily<P, H>, params: P): H {
    const existing = this.find(family, params);
    if (existing !== undefined) return existing.holder as H;
    if (this.disposed) throw new Error(`${family.name} read after its container was disposed`);
    const entry: Entry = { params, holder: family.create(params, this), users: 0 };
    const list = this.entries.get(family as HolderFamily<never, unknown>) ?? [];
    list.push(entry);
    this.entries.set(family as HolderFamily<never, unknown>, list);
    this.releaseLater(family, entry);
    return entry.holder as H;
  }

  /** The holder if it exists, without creating it. */
  peek<P, H>(family: HolderFamily<P, H>, params: P): H | undefined {
    return this.find(family, params)?.holder as H | undefined;
  }

  /** Keeps the holder alive until the returned release runs. */
  retain<P, H>(family: HolderFamily<P, H>, params: P): () => void {
    this.read(family, params);
    const entry = this.find(family, params)!;
    entry.users += 1;
    cancelDisposal(entry);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      entry.users -= 1;
      if (entry.users === 0) this.releaseLater(family, entry);
    };
  }

  /** Disposes every holder; for the end of the app and of tests. */
  dispose(): void {
    this.disposed = true;
    for (const [family, list] of this.entries) {
      for (const entry of list) {
        cancelDisposal(entry);
        family.dispose(entry.holder as never);
      }
    }
    this.entries.clear();
  }

  private find<P, H>(family: HolderFamily<P, H>, params: P): Entry | undefined {
    return this.entries
      .get(family as HolderFamily<never, unknown>)
      ?.find((e) => deepEquals(e.params, params));
  }

  private releaseLater<P, H>(family: HolderFamily<P, H>, entry: Entry): void {
    scheduleDisposal(entry, () => {
      if (entry.users > 0) return;
      const list = this.entries.get(family as HolderFamily<never, unknown>);
      const index = list?.indexOf(entry) ?? -1;
      if (list === undefined || index < 0) return;
      list.splice(index, 1);
      if (list.length === 0) this.entries.delete(family as HolderFamily<never, unknown>);
      family.dispose(entry.holder as H);
    });
  }
}

/** The app's container. */
export const globalHolders = new HolderContainer();
