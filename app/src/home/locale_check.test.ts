/*
 * Checks the underscore-joined locale name used for date formatting and the message produced when
 * the screen's language tag differs from the app's.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../models/locale';
import { formattingLocaleName, localeMismatchMessage } from './locale_check';

describe('locale check', () => {
  // A tag without a region yields the language alone, with no trailing underscore.
  it.each([
    ['en-US', 'en_US'],
    ['en-GB', 'en_GB'],
    ['en', 'en'],
  ])('formats in %s as %s', (tag, name) => {
    expect(formattingLocaleName(Locale.parse(tag))).toBe(name);
  });

  it('logs nothing when the screen and the app agree', () => {
    const en = Locale.parse('en-GB');
    expect(localeMismatchMessage({ screenLocale: en, appLocale: en, platformLocales: [en] })).toBeNull();
  });

  // The doubled parentheses are intended: one pair belongs to the message and the other to the
  // list.
  it('writes both tags and the platform locales in their own parentheses', () => {
    expect(
      localeMismatchMessage({
        screenLocale: Locale.parse('de-DE'),
        appLocale: Locale.parse('en'),
        platformLocales: [Locale.parse('de-DE'), Locale.parse('fr')],
      }),
    ).toBe('Locale mismatch: de-DE != en ((de-DE, fr))');
  });
});
