import { encodeQuery, type QuerySpec } from '../../../protocol/documents/query';
import type { WireDocument } from '../../../protocol/documents/store_messages';
import type { DocumentChange, StoredDocument } from './document_store';
import type { HubListener, ListenerHub } from './listener_hub';
import { LiveQuery } from './live_query';

/** One listener of a live query: its listen id, and where its frames go. */
export interface QuerySubscriber {
  readonly id: number;
  deliver(frame: string): void;
}

/** The listeners of one query (one collection, same order, filters and limit). */
class SharedQuery implements HubListener {
  readonly path: string;
  readonly subscribers = new Set<QuerySubscriber>();
  readonly live: LiveQuery;

  constructor(
    query: QuerySpec,
    read: (query: QuerySpec) => StoredDocument[],
    private readonly onError: (error: unknown, path: string) => void,
  ) {
    this.path = query.collectionPath;
    this.live = new LiveQuery(query, read);
  }

  onChange(change: DocumentChange): void {
    const update = this.live.apply(change);
    if (update === null) return;
    // Serialised once for all the query's listeners; only the id differs.
    const [t, body] =
      update.kind === 'reset'
        ? ['qsnap', `"docs":${JSON.stringify(update.docs)}`]
        : ['qchg', `"changes":${JSON.stringify(update.changes)}`];
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber.deliver(`{"t":"${t}","id":${subscriber.id},${body}}`);
      } catch (error) {
        this.onError(error, change.path);
      }
    }
  }
}

/**
 * The live queries of all connections. Listeners of the same query share one result, so a
 * change is matched and serialised once per query, however many listen to it.
 */
export class LiveQueries {
  private readonly queries = new Map<string, SharedQuery>();

  constructor(
    private readonly hub: ListenerHub,
    private readonly read: (query: QuerySpec) => StoredDocument[],
    private readonly onError: (error: unknown, path: string) => void,
  ) {}

  /** Adds a listener; answers the query's documents now, and how to remove the listener. */
  subscribe(
    query: QuerySpec,
    subscriber: QuerySubscriber,
  ): { readonly docs: ReadonlyArray<WireDocument>; unsubscribe(): void } {
    const key = JSON.stringify(encodeQuery(query));
    let shared = this.queries.get(key);
    let docs: ReadonlyArray<WireDocument>;
    if (shared === undefined) {
      shared = new SharedQuery(query, this.read, this.onError);
      docs = shared.live.load();
      this.queries.set(key, shared);
      this.hub.add(shared);
    } else {
      // The shared result holds order keys only: read the documents for the newcomer.
      docs = this.read(query).map((d) => ({ id: d.id, data: d.data }));
    }
    shared.subscribers.add(subscriber);
    const joined = shared;
    return {
      docs,
      unsubscribe: () => {
        joined.subscribers.delete(subscriber);
        if (joined.subscribers.size === 0 && this.queries.get(key) === joined) {
          this.queries.delete(key);
          this.hub.remove(joined);
        }
      },
    };
  }
}
