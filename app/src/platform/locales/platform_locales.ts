import type { Observable } from 'rxjs';

/** The device's language settings as language tags. */
export interface PlatformLocales {
  /** The current locale. */
  current(): string;
  /** The preferred locales, most preferred first. */
  preferred(): ReadonlyArray<string>;
  /** Fires when the user changes the device's languages. */
  readonly changes: Observable<void>;
}
