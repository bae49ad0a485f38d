import type { DocumentData } from '../../../../protocol/documents/document_value';
import type { DocumentsError } from '../../../../protocol/documents/documents_error';
import type { WriteOp } from '../../../../protocol/documents/store_messages';
import type { WireData } from '../../../../protocol/documents/wire_values';
import type { QueryDocumentSnapshot } from './documents';
import type { Query } from './references';

export type { WriteOp };

/** A write as sent to the store; `wid` makes a resent write apply once. */
export interface StoreWrite {
  readonly wid: string;
  readonly op: WriteOp;
  readonly path: string;
  readonly data?: WireData;
}

export interface ListenSink<T> {
  next(value: T): void;
  /** The store ended the listener. */
  error(error: DocumentsError): void;
}

/** The connection closed before the answer came. */
export class ChannelClosed extends Error {
  constructor() {
    super('The connection to the document store closed');
    this.name = 'ChannelClosed';
  }
}

/**
 * One live, authenticated connection to a document store. Requests fail with `DocumentsError`
 * from the store, or `ChannelClosed` when the connection ends first.
 */
export interface StoreChannel {
  get(path: string): Promise<DocumentData | null>;
  listenDocument(path: string, sink: ListenSink<DocumentData | null>): () => void;
  listenQuery(query: Query, sink: ListenSink<ReadonlyArray<QueryDocumentSnapshot>>): () => void;
  write(write: StoreWrite): Promise<void>;
}
