import { distinctUntilChanged, type Observable, Subject, Subscription, startWith } from 'rxjs';
import { deepEquals } from '../core/equality';
import { ValueStream } from '../core/value_stream';
import { Locale } from '../models/locale';
import type { Connectivity, ConnectivityResult } from '../platform/connectivity/connectivity';
import type { DeviceInfo, DeviceInfoSource, PackageInfo } from '../platform/device/device_info';
import type { AppLifecycleState, Lifecycle } from '../platform/lifecycle/lifecycle';
import type { PlatformLocales } from '../platform/locales/platform_locales';
import type { StoreReview } from '../platform/store_review/store_review';

/** The locales the app is written for, in this order; the first is the fallback. */
export const supportedLocales: ReadonlyArray<Locale> = Object.freeze(
  ['en', 'en-US', 'en-GB', 'en-AU', 'en-CA', 'en-IE', 'en-IN', 'en-NZ', 'en-ZA', 'en-SG'].map(Locale.parse),
);

const parts = (locale: Locale) => {
  const { language, script, region } = locale.intlLocale;
  return { language, script: script ?? '', country: region ?? '' };
};

const indexBy = (
  supported: ReadonlyArray<Locale>,
  keyOf: (locale: Locale) => string,
): Map<string, Locale> => {
  const index = new Map<string, Locale>();
  for (const locale of supported) {
    const key = keyOf(locale);
    if (!index.has(key)) index.set(key, locale);
  }
  return index;
};

/**
 * The locale to work in for the preferred list: an exact match, then a match of language and script, then of
 * language and country, then of language alone, then of country alone, else the first supported locale.
 */
export const basicLocaleListResolution = (
  preferred: ReadonlyArray<Locale>,
  supported: ReadonlyArray<Locale>,
): Locale => {
  const [fallback] = supported;
  if (fallback === undefined) throw new Error('No supported locales');
  if (preferred.length === 0) return fallback;

  const full = indexBy(supported, (l) => {
    const p = parts(l);
    return `${p.language}_${p.script}_${p.country}`;
  });
  const languageAndScript = indexBy(supported, (l) => `${parts(l).language}_${parts(l).script}`);
  const languageAndCountry = indexBy(supported, (l) => `${parts(l).language}_${parts(l).country}`);
  const language = indexBy(supported, (l) => parts(l).language);
  const country = indexBy(supported, (l) => parts(l).country);

  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const locale = preferred[i] as Locale;
    const p = parts(locale);
    if (full.has(`${p.language}_${p.script}_${p.country}`)) return locale;
    if (p.script !== '') {
      const match = languageAndScript.get(`${p.language}_${p.script}`);
      if (match !== undefined) return match;
    }
    if (p.country !== '') {
      const match = languageAndCountry.get(`${p.language}_${p.country}`);
      if (match !== undefined) return match;
    }
    if (languageMatch !== undefined) return languageMatch;
    const byLanguage = language.get(p.language);
    if (byLanguage !== undefined) {
      languageMatch = byLanguage;
      const next = preferred[i + 1];
      // A first choice whose language comes again next may still find its country there.
      if (i === 0 && (next === undefined || parts(next).language !== p.language)) return byLanguage;
    }
    if (countryMatch === undefined && p.country !== '') {
      const byCountry = country.get(p.country);
      if (byCountry !== undefined) countryMatch = byCountry;
    }
  }
  return languageMatch ?? countryMatch ?? fallback;
};

export interface BroviaPlatform {
  readonly device: DeviceInfoSource;
  readonly connectivity: Connectivity;
  readonly locales: PlatformLocales;
  readonly lifecycle: Lifecycle;
  readonly storeReview: StoreReview;
  /** The app's identifier in its store. */
  readonly storeId: string;
}

let singleton: Brovia | undefined;

const sameResult = (a: ConnectivityResult, b: ConnectivityResult) => deepEquals(a, b);

/** The installed app and the device it runs on: package, device, locales, lifecycle and connectivity. */
export class Brovia {
  /** The locales in which the app works. */
  static readonly supportedLocales = supportedLocales;

  deviceLocale!: Locale;
  /** Every preferred locale that parses, most preferred first. */
  preferredLocales!: ReadonlyArray<Locale>;
  /** At most the first three preferred locales that parse. */
  systemLocales!: ReadonlyArray<Locale>;
  appLocale!: Locale;
  /** `systemLocales` without the app's locale. */
  extraLocales!: ReadonlyArray<Locale>;

  private readonly lifecycleSubject = new Subject<AppLifecycleState>();
  /** Each lifecycle change from now on; nothing is replayed. */
  readonly appLifecycleStateStream: Observable<AppLifecycleState> = this.lifecycleSubject.asObservable();
  private readonly localesSubject = new Subject<void>();
  /** Fires each time the locales were read again after the device languages changed; nothing is replayed. */
  readonly localeChangeStream: Observable<void> = this.localesSubject.asObservable();
  /** The current connectivity first, then each change that differs from the one before. */
  readonly connectivityStream: ValueStream<ConnectivityResult>;
  private readonly subscriptions = new Subscription();

  private constructor(
    private readonly platform: BroviaPlatform,
    readonly packageInfo: PackageInfo,
    readonly deviceInfo: DeviceInfo,
    connectivity: ConnectivityResult,
  ) {
    this.connectivityStream = ValueStream.seeded(
      connectivity,
      platform.connectivity.changes.pipe(startWith(connectivity), distinctUntilChanged(sameResult)),
    );
  }

  /** Reads the platform's facts, makes the instance and starts observing lifecycle and locale changes. */
  static async initialize(platform: BroviaPlatform): Promise<Brovia> {
    const packageInfo = platform.device.packageInfo();
    const deviceInfo = platform.device.deviceInfo();
    const connectivity = platform.connectivity.checkConnectivity();
    // All three are running; a rejection of a later one must not go unhandled while an earlier is awaited.
    void Promise.allSettled([packageInfo, deviceInfo, connectivity]);
    const brovia = new Brovia(platform, await packageInfo, await deviceInfo, await connectivity);
    singleton = brovia;
    brovia.setLocales();
    brovia.subscriptions.add(
      platform.lifecycle.changes.subscribe((state) => brovia.didChangeAppLifecycleState(state)),
    );
    brovia.subscriptions.add(platform.locales.changes.subscribe(() => brovia.didChangeLocales()));
    return brovia;
  }

  static get instance(): Brovia {
    if (singleton === undefined) throw new Error('Brovia.instance read before Brovia.initialize');
    return singleton;
  }

  static resetForTests(): void {
    singleton?.subscriptions.unsubscribe();
    singleton = undefined;
  }

  get connectivity(): ConnectivityResult {
    return this.connectivityStream.value;
  }

  /** The review prompt where the platform has one, else the store listing. */
  async requestReview(): Promise<void> {
    if (await this.platform.storeReview.isAvailable()) {
      await this.platform.storeReview.requestReview();
    } else {
      await this.openStoreListing();
    }
  }

  openStoreListing(): Promise<void> {
    return this.platform.storeReview.openStoreListing(this.platform.storeId);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleSubject.next(state);
  }

  /** Reads the platform's locales again. */
  didChangeLocales(): void {
    this.setLocales();
    this.localesSubject.next();
  }

  private setLocales(): void {
    const { locales } = this.platform;
    this.deviceLocale = Locale.parse(locales.current());
    const preferred = locales.preferred().flatMap((tag) => {
      const locale = Locale.tryParse(tag);
      return locale === null ? [] : [locale];
    });
    this.preferredLocales = Object.freeze(preferred);
    this.systemLocales = Object.freeze(preferred.slice(0, 3));
    this.appLocale = basicLocaleListResolution(preferred, supportedLocales);
    this.extraLocales = Object.freeze(this.systemLocales.filter((locale) => !locale.equals(this.appLocale)));
  }
}
