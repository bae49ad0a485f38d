import type { BatchedWrite, DocumentStore } from './document_store';

/**
 * Clients' writes received in one turn of the event loop, committed together in one transaction
 * right after it (`setImmediate`, no timer): one commit for many writes under load, and each
 * write still acknowledged only once committed.
 */
export class WriteQueue {
  private queued: BatchedWrite[] = [];

  constructor(private readonly store: DocumentStore) {}

  submit(write: BatchedWrite): void {
    this.queued.push(write);
    if (this.queued.length === 1) setImmediate(() => this.flush());
  }

  private flush(): void {
    const writes = this.queued;
    this.queued = [];
    this.store.writeAllOnce(writes);
  }
}
