import type { WireData } from '../../../../protocol/documents/wire_values';
import type { KeyValueStore } from '../key_value_store/key_value_store';
import type { WriteOp } from './store_channel';

/** The key-value store's box for writes the document store has not answered yet. */
export const pendingWritesBox = 'DocumentsPendingWrites';

/** A write as kept on the device: whose it is, and what goes to the store. */
export interface KeptWrite {
  readonly uid: string;
  readonly wid: string;
  readonly op: WriteOp;
  readonly path: string;
  readonly data?: WireData;
}

/** Writes kept on the device until the store answers them, so that the next start sends them again. */
export interface PendingWriteJournal {
  /** Keeps the write; gives the key to forget it by. */
  keep(write: KeptWrite): Promise<IDBValidKey>;
  forget(key: IDBValidKey): Promise<void>;
  /** The user's kept writes, in the order made. */
  kept(uid: string): Promise<ReadonlyArray<readonly [IDBValidKey, KeptWrite]>>;
  /** Forgets every kept write of the user. */
  forgetUser(uid: string): Promise<void>;
}

/** The journal in one box of a key-value store; its increasing keys keep the writes' order. */
export const keyValueJournal = (
  store: KeyValueStore,
  box: string = pendingWritesBox,
): PendingWriteJournal => {
  const ofUser = async (uid: string) =>
    (await store.entries<KeptWrite>(box)).filter(([, write]) => write.uid === uid);
  return {
    keep: (write) => store.add(box, write),
    forget: (key) => store.delete(box, key),
    kept: ofUser,
    forgetUser: async (uid) => {
      await Promise.all((await ofUser(uid)).map(([key]) => store.delete(box, key)));
    },
  };
};
