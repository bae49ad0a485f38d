import type { Subscription } from 'rxjs';
import { UserData, type UserDataFields } from '../../models/user_data';
import type { DocumentReference, Documents } from '../../platform/documents/documents';
import { Service } from '../../service';
import { reportUncaught } from '../../util/error_hub';

/** The user the settings belong to. */
export interface UserDataOwner {
  readonly uid: string;
}

/** The session's settings document: read at start, followed live, written whole. */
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
    this.subscription = documents.docSnapshots(ref).subscribe({
      next: (snapshot) => {
        let next: UserData;
        try {
          next = UserData.fromFirestore(snapshot);
        } catch (e) {
          reportUncaught(e);
          return;
        }
        // The store shows this client's writes at once, so a snapshot includes every earlier write.
        this.unreported = null;
        this.setState(next);
      },
      // The listener has ended; the state keeps its last value.
      error: (e: unknown) => reportUncaught(e),
    });
  }

  /** Reads the user's settings once (the default record when there are none) and follows them. */
  static async initAsync(documents: Documents, user: UserDataOwner): Promise<UserDataService> {
    const ref = documents.doc(`userData/${user.uid}`);
    const snapshot = await documents.get(ref);
    return new UserDataService(documents, ref, UserData.fromFirestore(snapshot));
  }

  /**
   * Writes the latest settings with the given non-null values as the whole document. The state
   * changes when the store reports the document.
   */
  setUserData(patch: UserDataFields): Promise<void> {
    const next = (this.unreported ?? this.state).copyWith(patch);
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
