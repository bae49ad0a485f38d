import { Observable } from 'rxjs';
import type { Documents } from '../src/platform/documents/documents';

/** The documents with a count of the live listeners opened through them. */
export function countedDocuments(documents: Documents) {
  let live = 0;
  const counted = <T>(source: Observable<T>) =>
    new Observable<T>((subscriber) => {
      live += 1;
      const subscription = source.subscribe(subscriber);
      return () => {
        live -= 1;
        subscription.unsubscribe();
      };
    });
  const wrapped: Documents = {
    doc: (path) => documents.doc(path),
    collection: (path) => documents.collection(path),
    get: (ref) => documents.get(ref),
    set: (ref, data) => documents.set(ref, data),
    update: (ref, data) => documents.update(ref, data),
    delete: (ref) => documents.delete(ref),
    add: (collection, data) => documents.add(collection, data),
    docSnapshots: (ref) => counted(documents.docSnapshots(ref)),
    querySnapshots: (query) => counted(documents.querySnapshots(query)),
  };
  return { documents: wrapped, live: () => live };
}

/** Lets every queued microtask and scheduled delivery run, then one more turn of the event loop. */
export const deliveryDone = async (): Promise<void> => {
  await new Promise<void>((resolve) => setImmediate(resolve));
  await new Promise<void>((resolve) => setImmediate(resolve));
};
