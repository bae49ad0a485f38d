/*
 * Tests the locale check from its parts up to the running subscription. The first group covers the
 * pure name and message functions, and the second runs one check with the app's real resolver and
 * mocked callbacks. The third initializes `Brovia` on a fake device whose language list can be
 * swapped, then follows the calls made as changes are announced.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../../models/locale';
import { Brovia, basicLocaleListResolution, supportedLocales } from '../../session/brovia';
import { testBroviaPlatform } from '../../session/brovia_fixture';
import {
  checkScreenLocale,
  formattingLocaleName,
  localeMismatchMessage,
  watchScreenLocale,
} from './locale_check';

describe('locale check', () => {
  // A tag without a country must give the bare language, with no trailing "_".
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

describe('screen locale check', () => {
  const locales = (...tags: string[]) => tags.map(Locale.parse);
  // The columns are the case name, the app's tag, the platform's tags, the expected formatting
  // name and the expected log line. In the last row the platform list resolves to en-GB while the
  // app holds en-US, so formatting follows the screen and the difference is logged. An empty
  // platform list skips the resolver and takes the app's locale.
  it.each([
    ['the app locale for a platform without locales', 'en-US', [], 'en_US', null],
    ['the screen locale when the app agrees', 'en-GB', ['en-GB', 'de-DE'], 'en_GB', null],
    ['a country match for another language', 'en-CA', ['fr-CA'], 'en_CA', null],
    [
      'the screen locale, logging the line, when the app resolved another',
      'en-US',
      ['en-GB', 'fr-FR'],
      'en_GB',
      'Locale mismatch: en-GB != en-US ((en-GB, fr-FR))',
    ],
  ])('formats in %s', (_, appTag, platformTags, formatting, line) => {
    const setFormattingLocale = vi.fn();
    const logError = vi.fn();
    checkScreenLocale({
      appLocale: Locale.parse(appTag),
      platformLocales: locales(...platformTags),
      resolve: (preferred) => basicLocaleListResolution(preferred, supportedLocales),
      setFormattingLocale,
      logError,
    });
    // Comparing the whole call list also proves that the formatting locale is set exactly once per
    // check.
    expect(setFormattingLocale.mock.calls).toEqual([[formatting]]);
    expect(logError.mock.calls).toEqual(line === null ? [] : [[line]]);
  });
});

describe('watching the screen locale', () => {
  // `Brovia` is initialized anew in each test here, so its state must not carry over to the next.
  afterEach(() => Brovia.resetForTests());

  // The locale getters read `device.preferred` when called, so a test changes languages by
  // assigning a new list and then firing `changes`. The `locales` entry comes after the spread so
  // that it replaces the fixture's own.
  const watch = async (preferred: string[]) => {
    const device = { preferred, changes: new Subject<void>() };
    const brovia = await Brovia.initialize({
      ...testBroviaPlatform(),
      locales: {
        current: () => device.preferred[0] ?? 'en',
        preferred: () => device.preferred,
        changes: device.changes,
      },
    });
    const setFormattingLocale = vi.fn();
    const logError = vi.fn();
    const subscription = watchScreenLocale(brovia, {
      resolve: (list) => basicLocaleListResolution(list, supportedLocales),
      setFormattingLocale,
      logError,
    });
    return { device, setFormattingLocale, logError, subscription };
  };

  it('resolves from every preferred locale, as the app locale is', async () => {
    // The supported match stands fifth, so a check that looked only at the first locale would not
    // find en-GB. The app resolves to the same locale, hence no log line.
    const { setFormattingLocale, logError } = await watch(['de-DE', 'fr-FR', 'it-IT', 'ja-JP', 'en-GB']);
    expect(setFormattingLocale.mock.calls).toEqual([['en_GB']]);
    expect(logError).not.toHaveBeenCalled();
  });

  it('checks again when the device languages change, until unsubscribed', async () => {
    const { device, setFormattingLocale, logError, subscription } = await watch(['en-GB']);
    // The list has to be replaced before the signal, because the check reads it while handling the
    // signal. The first run gives en_GB, this one en_US, and the change after unsubscribing leaves
    // the count at two.
    device.preferred = ['fr-CA', 'en-US'];
    device.changes.next();
    expect(setFormattingLocale.mock.calls).toEqual([['en_GB'], ['en_US']]);
    subscription.unsubscribe();
    device.preferred = ['en-AU'];
    device.changes.next();
    expect(setFormattingLocale).toHaveBeenCalledTimes(2);
    expect(logError).not.toHaveBeenCalled();
  });
});
