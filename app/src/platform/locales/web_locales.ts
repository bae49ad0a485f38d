import { fromEvent, map } from 'rxjs';
import type { PlatformLocales } from './platform_locales';

export const webLocales = (target: Window = window) =>
  ({
    current: () => target.navigator.language,
    preferred: () => [...target.navigator.languages],
    changes: fromEvent(target, 'languagechange').pipe(map(() => undefined)),
  }) satisfies PlatformLocales;
