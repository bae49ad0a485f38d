/** The locale a food request names, e.g. "en-GB": its canonical tag, language and region. */
export interface RequestLocale {
  readonly tag: string;
  readonly language: string;
  /** Upper-case country code, or null for a language-only tag. */
  readonly region: string | null;
}

const maxTagLength = 35;

/** Parses a BCP 47 language tag; null when it is not one. */
export function parseRequestLocale(text: string): RequestLocale | null {
  if (text === '' || text.length > maxTagLength || !/^[A-Za-z0-9-]+$/.test(text)) return null;
  try {
    const locale = new Intl.Locale(text);
    return { tag: locale.toString(), language: locale.language, region: locale.region ?? null };
  } catch {
    return null;
  }
}
