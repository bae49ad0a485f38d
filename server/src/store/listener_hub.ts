import type { DocumentChange } from './document_store';

export interface HubListener {
  /** A document path, or a query's collection path. */
  readonly path: string;
  onChange(change: DocumentChange): void;
}

/** The live listeners of all connections, found by the path a change touches. */
export class ListenerHub {
  private readonly byPath = new Map<string, Set<HubListener>>();

  constructor(
    private readonly onListenerError: (error: unknown, path: string) => void = (error) =>
      console.error('store listener failed', error),
  ) {}

  add(listener: HubListener): void {
    let set = this.byPath.get(listener.path);
    if (set === undefined) {
      set = new Set();
      this.byPath.set(listener.path, set);
    }
    set.add(listener);
  }

  remove(listener: HubListener): void {
    const set = this.byPath.get(listener.path);
    if (set === undefined) return;
    set.delete(listener);
    if (set.size === 0) this.byPath.delete(listener.path);
  }

  /** Document and collection paths never coincide, so one map serves both kinds. */
  dispatch(change: DocumentChange): void {
    for (const path of [change.path, change.collection]) {
      for (const listener of [...(this.byPath.get(path) ?? [])]) {
        // One connection's failure must not keep the change from the others.
        try {
          listener.onChange(change);
        } catch (error) {
          this.onListenerError(error, change.path);
        }
      }
    }
  }
}
