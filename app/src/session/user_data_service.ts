import type { Subscription } from 'rxjs';
import { Logger } from '../core/logger';
import { Service } from '../core/service';
import { stackOf } from '../core/stack_of';
import { UserData, type UserDataFields } from '../models/user_data';
import type { DocumentData, DocumentReference, Documents } from '../platform/documents/documents';
import { liveStream, sameDocumentData } from './live_stream';

/** The user the settings belong to. */
export interface UserDataOwner {
  readonly uid: string;
}

/**
 * The session's settings document: read at start, followed live, written whole. A failed listener
 * is reported and made again; an unreadable document is reported once and the state kept.
 */
export class UserDataService extends Service<UserData> {
  private readonly subscription: Subscription;
  /**
   * The last record written that no snapshot has reported yet. Writes made in the same tick
   * build on it, so that one does not undo the other.
   */
  private unreported: UserData | null = null;

  private constructor(
    private readonly documents: Documents,
    private readonly ref: DocumentReference,
    initial: UserData,
  ) {
    super(initial);
    // The unreadable data last reported, until a readable snapshot.
    let unreadable: { readonly data: DocumentData | undefined } | undefined;
    this.subscription = liveStream(documents.docSnapshots(ref)).subscribe((snapshot) => {
      let next: UserData;
      try {
        next = UserData.fromFirestore(snapshot);
      } catch (e) {
        if (unreadable === undefined || !sameDocumentData(unreadable.data, snapshot.data))
          Logger.instance.addError(e, { stackTrace: stackOf(e) });
        unreadable = { data: snapshot.data };
        return;
      }
      unreadable = undefined;
      // The store shows this client's writes at once, so a snapshot includes every earlier write.
      this.unreported = null;
      this.setState(next);
    });
  }

  /** Reads the user's settings once (the default record when there are none) and follows them. */
  static async initAsync(documents: Documents, user: UserDataOwner): Promise<UserDataService> {
    const ref = documents.doc(`userData/${user.uid}`);
    const snapshot = await documents.get(ref);
    return new UserDataService(documents, ref, UserData.fromFirestore(snapshot));
  }

  /** The settings with this client's writes that the store has not reported yet. */
  get latest(): UserData {
    return this.unreported ?? this.state;
  }

  /**
   * Writes the latest settings with the given non-null values as the whole document. The state
   * changes when the store reports the document.
   */
  setUserData(patch: UserDataFields): Promise<void> {
    const next = this.latest.copyWith(patch);
    this.unreported = next;
    return this.documents.set(this.ref, UserData.toFirestore(next)).catch((e: unknown) => {
      if (this.unreported === next) this.unreported = null;
      throw e;
    });
  }

  override dispose(): void {
    this.subscription.unsubscribe();
    super.dispose();
  }
}
