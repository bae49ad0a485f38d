import { encodeQuery, type QuerySpec } from '../../../protocol/documents/query';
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

  /** The result's documents as JSON, while it is known; dropped on every change. */
  docsJson: string | null = null;

  constructor(
    query: QuerySpec,
    read: (query: QuerySpec) => StoredDocument[],
    private readonly onError: (error: unknown, path: string) => void,
    private readonly changed: (query: SharedQuery) => void,
  ) {
    this.path = query.collectionPath;
    this.live = new LiveQuery(query, read);
  }

  onChange(change: DocumentChange): void {
    const update = this.live.apply(change);
    if (update === null) return;
    this.changed(this);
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
 * change is matched and serialised once per query, however many listen to it; a listener joining
 * an unchanged result is sent it as it was last serialised, without reading the store again.
 */
export class LiveQueries {
  private readonly queries = new Map<string, SharedQuery>();
  /** Queries holding their serialised result, oldest first, within `cacheBytes` in all. */
  private readonly cached = new Set<SharedQuery>();
  private cachedBytes = 0;

  constructor(
    private readonly hub: ListenerHub,
    private readonly read: (query: QuerySpec) => StoredDocument[],
    private readonly onError: (error: unknown, path: string) => void,
    private readonly cacheBytes = 16 * 1024 * 1024,
  ) {}

  /**
   * Adds a listener; answers the query's documents now, as a JSON list, and how to remove the
   * listener.
   */
  subscribe(
    query: QuerySpec,
    subscriber: QuerySubscriber,
  ): { readonly docsJson: string; unsubscribe(): void } {
    const key = JSON.stringify(encodeQuery(query));
    let shared = this.queries.get(key);
    let docsJson: string;
    if (shared === undefined) {
      shared = new SharedQuery(query, this.read, this.onError, (q) => this.forget(q));
      docsJson = JSON.stringify(shared.live.load());
      this.queries.set(key, shared);
      this.hub.add(shared);
      this.remember(shared, docsJson);
    } else if (shared.docsJson !== null) {
      docsJson = shared.docsJson;
      this.cached.delete(shared);
      this.cached.add(shared);
    } else {
      // The shared result holds order keys only: read the documents for the newcomer.
      docsJson = JSON.stringify(this.read(query).map((d) => ({ id: d.id, data: d.data })));
      this.remember(shared, docsJson);
    }
    shared.subscribers.add(subscriber);
    const joined = shared;
    return {
      docsJson,
      unsubscribe: () => {
        joined.subscribers.delete(subscriber);
        if (joined.subscribers.size === 0 && this.queries.get(key) === joined) {
          this.queries.delete(key);
          this.hub.remove(joined);
          this.forget(joined);
        }
      },
    };
  }

  private remember(query: SharedQuery, docsJson: string): void {
    // Counted in UTF-16 units, near enough.
    if (docsJson.length > this.cacheBytes) return;
    query.docsJson = docsJson;
    this.cached.add(query);
    this.cachedBytes += docsJson.length;
    for (const oldest of this.cached) {
      if (this.cachedBytes <= this.cacheBytes) break;
      this.forget(oldest);
    }
  }

  private forget(query: SharedQuery): void {
    if (query.docsJson === null) return;
    this.cachedBytes -= query.docsJson.length;
    query.docsJson = null;
    this.cached.delete(query);
  }
}
