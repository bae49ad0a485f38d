/*
 * Checks how language tags are parsed, compared and converted. The three parsing functions take
 * the same tags and differ only in how they report a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { None, some } from '../core/option';
import { Locale, toBroviaLocale } from './locale';

describe('Locale', () => {
  it.each([
    ['en-GB', 'en-GB', some('GB')],
    ['en-gb', 'en-GB', some('GB')],
    ['en', 'en', None],
    ['es-419', 'es-419', some('419')],
    ['EN-latn-gb', 'en-Latn-GB', some('GB')],
  ])('parses %j to the canonical tag %j', (tag, languageTag, countryCode) => {
    const locale = Locale.parse(tag);
    expect(locale.languageTag).toBe(languageTag);
    expect(locale.toString()).toBe(languageTag);
    expect(locale.toJson()).toBe(languageTag);
    expect(locale.countryCode.equals(countryCode)).toBe(true);
  });

  it.each(['', 'en_GB', 'not a tag', '-'])('rejects the malformed tag %j', (tag) => {
    // `Intl.Locale` throws this error itself; `tryParse` turns it into null, and `parseOption`
    // turns that null into `None`.
    expect(() => Locale.parse(tag)).toThrow(RangeError);
    expect(Locale.parseOption(tag)).toBe(None);
    expect(Locale.tryParse(tag)).toBeNull();
  });

  it('compares by the parsed locale', () => {
    const a = Locale.parse('en-GB');
    // The parse cache is keyed by the raw text, so these are two objects whose equality rests on
    // the canonical tag.
    const b = Locale.parse('en-gb');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Locale.parse('en'))).toBe(false);
    expect(a.equals('en-GB')).toBe(false);
    expect(Locale.parseOption('en-GB').equals(some(b))).toBe(true);
  });

  it('converts a platform locale', () => {
    expect(toBroviaLocale(new Intl.Locale('fr', { region: 'fr' })).equals(Locale.parse('fr-FR'))).toBe(true);
  });
});
