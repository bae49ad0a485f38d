/*
 * Checks how the app's locale is chosen from the device's preferred ones, and how the `Brovia`
 * singleton follows the platform beneath it. The `platform` helper returns the platform value
 * together with the subjects and mutable objects behind it; a test changes those and then reads
 * the singleton or a stream it subscribed to. Each singleton test initializes Brovia itself, and
 * the instance is cleared afterwards.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Locale } from '../models/locale';
import { MemoryConnectivity } from '../platform/connectivity/memory_connectivity';
import type { AppLifecycleState } from '../platform/lifecycle/lifecycle';
import { Brovia, type BroviaPlatform, basicLocaleListResolution, supportedLocales } from './brovia';

const tags = (...list: string[]) => list.map(Locale.parse);

describe('basicLocaleListResolution', () => {
  // For 'en-FR' the language matches but the country does not, which gives plain 'en'. For 'fr-CA'
  // no language matches, so the country decides and gives 'en-CA'. With neither match, or with an
  // empty list, the result is 'en'. In 'en-FR', 'de-DE', 'en-GB' the German entry comes directly
  // after the first choice, so the language match already found stands and 'en-GB' is not reached.
  it.each([
    [['de-DE', 'en-GB'], 'en-GB'],
    [['en-FR'], 'en'],
    [['fr-CA'], 'en-CA'],
    [['ja-JP'], 'en'],
    [['fr-FR', 'de-DE'], 'en'],
    [[], 'en'],
    [['de', 'fr', 'it', 'ja', 'en-GB'], 'en-GB'],
    // The first choice's language comes again next, so its country still counts.
    [['en-FR', 'en-GB'], 'en-GB'],
    [['en-FR', 'de-DE', 'en-GB'], 'en'],
    // A language match found later wins over a country match found earlier.
    [['fr-CA', 'en-FR'], 'en'],
    [['fr-CA', 'de-AU'], 'en-CA'],
    [['zh-Hant-TW'], 'en'],
    [['en-Latn-GB'], 'en-GB'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(basicLocaleListResolution(tags(...preferred), supportedLocales).languageTag).toBe(expected);
  });

  it('gives an exactly matching preferred locale itself', () => {
    const preferred = tags('en-NZ');
    // `toBe` compares identity: the result has to be the object from the preferred list, not an
    // equal one from the supported list.
    expect(basicLocaleListResolution(preferred, supportedLocales)).toBe(preferred[0]);
  });
});

/**
 * The defaults give a device set to British English. Everything a test may change later is
 * returned beside `value`.
 */
const platform = (options: { preferred?: string[]; current?: string } = {}) => {
  const lifecycle = new Subject<AppLifecycleState>();
  const localeChanges = new Subject<void>();
  const connectivity = new MemoryConnectivity(['other']);
  const locales = { preferred: options.preferred ?? ['en-GB'], current: options.current ?? 'en-GB' };
  const storeReview = {
    available: false,
    isAvailable: vi.fn(() => Promise.resolve(storeReview.available)),
    requestReview: vi.fn(() => Promise.resolve()),
    openStoreListing: vi.fn((_: string) => Promise.resolve()),
  };
  const value: BroviaPlatform = {
    device: {
      packageInfo: () =>
        Promise.resolve({
          appName: 'Brovia',
          version: '1.2.3',
          buildNumber: '7',
          packageName: null,
          buildSignature: null,
          installerStore: null,
        }),
      deviceInfo: () => Promise.resolve({ kind: 'web', osName: 'Linux', osVersion: '' }),
    },
    connectivity,
    locales: {
      // Both are functions over the mutable `locales` object, so a test can assign new lists after
      // initialization. Brovia learns of them through `localeChanges`.
      current: () => locales.current,
      preferred: () => locales.preferred,
      changes: localeChanges,
    },
    lifecycle: { changes: lifecycle },
    storeReview,
    storeId: 'app.brovia',
  };
  return { value, lifecycle, localeChanges, connectivity, locales, storeReview };
};

// Runs after a failed test too, so an instance left by one test cannot satisfy the next.
afterEach(() => Brovia.resetForTests());

describe('Brovia', () => {
  it('is read only after initialize', async () => {
    expect(() => Brovia.instance).toThrow('before Brovia.initialize');
    const brovia = await Brovia.initialize(platform().value);
    expect(Brovia.instance).toBe(brovia);
    expect(brovia.packageInfo.version).toBe('1.2.3');
  });

  it('keeps three preferred locales that parse, while a later one still picks the app locale', async () => {
    // The entry that does not parse is skipped without failing. Five locales remain: the first
    // three become the system locales, while the app locale is resolved from all five. That is how
    // 'en-GB', the last of them, is still found; the first three alone would give 'en'.
    const brovia = await Brovia.initialize(
      platform({ preferred: ['de', 'not a tag!', 'fr', 'it', 'ja', 'en-GB'], current: 'de' }).value,
    );
    expect(brovia.systemLocales.map(String)).toEqual(['de', 'fr', 'it']);
    expect(brovia.preferredLocales.map(String)).toEqual(['de', 'fr', 'it', 'ja', 'en-GB']);
    expect(brovia.appLocale.languageTag).toBe('en-GB');
    expect(brovia.extraLocales.map(String)).toEqual(['de', 'fr', 'it']);
    expect(brovia.deviceLocale.languageTag).toBe('de');
  });

  it('reads the locales again when the device languages change', async () => {
    const p = platform({ preferred: ['en-GB', 'fr-FR'] });
    const brovia = await Brovia.initialize(p.value);
    expect([brovia.appLocale, ...brovia.extraLocales].map(String)).toEqual(['en-GB', 'fr-FR']);
    // Both values are set before the signal, because the signal carries no data and only prompts
    // Brovia to read them again.
    p.locales.preferred = ['fr-FR', 'de-DE'];
    p.locales.current = 'fr-FR';
    p.localeChanges.next();
    // Neither new language is supported, so the app locale falls back to 'en' and both preferred
    // locales become extra ones. Before the change 'en-GB' was the app locale itself and so was
    // not listed as an extra.
    expect([brovia.appLocale, ...brovia.extraLocales].map(String)).toEqual(['en', 'fr-FR', 'de-DE']);
    expect(brovia.deviceLocale.languageTag).toBe('fr-FR');
  });

  it('replays the current connectivity to a late listener and drops repeated results', async () => {
    const p = platform();
    const brovia = await Brovia.initialize(p.value);
    p.connectivity.set(['other']);
    const seen: string[] = [];
    // The late listener first gets the current 'other'. Of the four results that follow, the first
    // 'other' and the second 'none' repeat their predecessor and are dropped. The last 'other'
    // passes, since only the directly preceding result counts. The repeats are new arrays, so
    // equal content is what makes them repeats.
    brovia.connectivityStream.subscribe((result) => seen.push(result.join()));
    p.connectivity.set(['other']);
    p.connectivity.set(['none']);
    p.connectivity.set(['none']);
    p.connectivity.set(['other']);
    expect(seen).toEqual(['other', 'none', 'other']);
    expect(brovia.connectivity).toEqual(['other']);
  });

  it('passes on lifecycle changes to current listeners only', async () => {
    const p = platform();
    const brovia = await Brovia.initialize(p.value);
    // Sent while nobody listens, so it must not turn up in `seen`: unlike connectivity, a
    // lifecycle state is not replayed.
    p.lifecycle.next('paused');
    const seen: string[] = [];
    brovia.appLifecycleStateStream.subscribe((state) => seen.push(state));
    p.lifecycle.next('resumed');
    expect(seen).toEqual(['resumed']);
  });

  it.each([
    [true, 'the review prompt', 1, 0],
    [false, 'the store listing', 0, 1],
  ])('with a review prompt %s, requestReview opens %s', async (available, _, prompts, listings) => {
    const p = platform();
    // `isAvailable` reads this flag when it is called, so it can be set after the platform is
    // built.
    p.storeReview.available = available;
    await (await Brovia.initialize(p.value)).requestReview();
    expect(p.storeReview.requestReview).toHaveBeenCalledTimes(prompts);
    expect(p.storeReview.openStoreListing).toHaveBeenCalledTimes(listings);
    // The listing is opened for the platform's `storeId`; with a review prompt available it is not
    // opened at all.
    if (listings > 0) expect(p.storeReview.openStoreListing).toHaveBeenCalledWith('app.brovia');
  });

  it('fails to initialize when a platform read fails, and stays unset', async () => {
    const p = platform();
    // Only the device read is replaced; the package info still resolves, so one failing read is
    // enough to reject the initialization.
    const failing = {
      ...p.value,
      device: { ...p.value.device, deviceInfo: () => Promise.reject(new Error('no device')) },
    };
    await expect(Brovia.initialize(failing)).rejects.toThrow('no device');
    // A failed initialization must leave no partly filled instance behind, so reading it throws
    // just as it did before.
    expect(() => Brovia.instance).toThrow();
  });
});
