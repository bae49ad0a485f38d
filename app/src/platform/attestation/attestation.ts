import type { Observable } from 'rxjs';

/** App attestation: tokens that tell the API the calls come from this app. */
export interface Attestation {
  /** The current token; a held valid token is returned without a new fetch. Rejects when none can be had. */
  getToken(): Promise<string>;
  /** Every token the attestation service obtains, also by its own automatic refresh. */
  readonly tokenChanges: Observable<string>;
}
