import type { Observable, Subscription } from 'rxjs';
import type { Locale } from '../../models/locale';

/** A locale as the date formatter's default takes it: language and country joined by "_". */
export const formattingLocaleName = (locale: Locale): string => {
  const { language, region } = locale.intlLocale;
  return region === undefined ? language : `${language}_${region}`;
};

export interface LocaleCheck {
  readonly screenLocale: Locale;
  readonly appLocale: Locale;
  readonly platformLocales: ReadonlyArray<Locale>;
}

/** The error line (the platform's list in its own parentheses) for a screen shown in another language than the app's, or null when they agree. */
export const localeMismatchMessage = ({
  screenLocale,
  appLocale,
  platformLocales,
}: LocaleCheck): string | null =>
  screenLocale.languageTag === appLocale.languageTag
    ? null
    : `Locale mismatch: ${screenLocale.languageTag} != ${appLocale.languageTag} ((${platformLocales
        .map((locale) => locale.languageTag)
        .join(', ')}))`;

export interface ScreenLocaleCheck {
  /** The locale the app resolved for itself (`Brovia.appLocale`). */
  readonly appLocale: Locale;
  /** The platform's preferred locales, most preferred first. */
  readonly platformLocales: ReadonlyArray<Locale>;
  /** Resolves the locale the screen is shown in from the platform's. */
  readonly resolve: (preferred: ReadonlyArray<Locale>) => Locale;
  readonly setFormattingLocale: (name: string) => void;
  readonly logError: (message: string) => void;
}

/** Formats in the screen's locale from now on, and logs a screen shown in another language than the app's. */
export const checkScreenLocale = (check: ScreenLocaleCheck): void => {
  const screenLocale =
    check.platformLocales.length === 0 ? check.appLocale : check.resolve(check.platformLocales);
  check.setFormattingLocale(formattingLocaleName(screenLocale));
  const message = localeMismatchMessage({
    screenLocale,
    appLocale: check.appLocale,
    platformLocales: check.platformLocales,
  });
  if (message !== null) check.logError(message);
};

/** The app's locales as they stand now, and when they change (`Brovia`). */
export interface AppLocales {
  readonly appLocale: Locale;
  /** Every preferred locale of the platform, the list the app's locale was resolved from. */
  readonly preferredLocales: ReadonlyArray<Locale>;
  readonly localeChangeStream: Observable<void>;
}

/** Checks the screen locale now and again each time the app's locales change, until unsubscribed. */
export const watchScreenLocale = (
  locales: AppLocales,
  check: Omit<ScreenLocaleCheck, 'appLocale' | 'platformLocales'>,
): Subscription => {
  const run = () =>
    checkScreenLocale({ ...check, appLocale: locales.appLocale, platformLocales: locales.preferredLocales });
  run();
  return locales.localeChangeStream.subscribe(run);
};
