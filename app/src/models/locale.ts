import type { Equatable } from '../core/equality';
import { None, type Option, some } from '../core/option';

const parsedLimit = 256;
const parsed = new Map<string, Locale>();

/** A parsed BCP 47 language tag, compared by its canonical form. */
export class Locale implements Equatable {
  /** The canonical tag text, e.g. "en-GB" for "en-gb". */
  readonly languageTag: string;

  private constructor(readonly intlLocale: Intl.Locale) {
    this.languageTag = intlLocale.toString();
    Object.freeze(this);
  }

  /** Throws a `RangeError` when the tag does not parse. */
  static parse(tag: string): Locale {
    // Documents repeat a handful of tags thousands of times; parsing is the costly part.
    const known = parsed.get(tag);
    if (known !== undefined) return known;
    const locale = new Locale(new Intl.Locale(tag));
    if (parsed.size >= parsedLimit) parsed.clear();
    parsed.set(tag, locale);
    return locale;
  }

  static parseOption(tag: string): Option<Locale> {
    const locale = Locale.tryParse(tag);
    return locale === null ? None : some(locale);
  }

  static tryParse(tag: string): Locale | null {
    try {
      return Locale.parse(tag);
    } catch (error) {
      if (error instanceof RangeError) return null;
      throw error;
    }
  }

  /** The region subtag (a country code such as "GB", or an area such as "419"). */
  get countryCode(): Option<string> {
    const region = this.intlLocale.region;
    return region === undefined ? None : some(region);
  }

  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.languageTag.length; i++) {
      hash = (Math.imul(hash, 31) + this.languageTag.charCodeAt(i)) | 0;
    }
    return hash;
  }

  equals(other: unknown): boolean {
    return other instanceof Locale && other.languageTag === this.languageTag;
  }

  toString(): string {
    return this.languageTag;
  }

  toJson(): string {
    return this.languageTag;
  }
}

/** The app's locale of a platform locale. */
export const toBroviaLocale = (locale: Intl.Locale): Locale => Locale.parse(locale.toString());
