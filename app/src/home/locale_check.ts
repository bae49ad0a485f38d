import type { Locale } from '../models/locale';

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
