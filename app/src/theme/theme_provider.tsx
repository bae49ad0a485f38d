import { type CSSProperties, type ReactNode, useMemo, useSyncExternalStore } from 'react';
import styles from './theme.module.css';
import { ThemeContext } from './theme_context';
import { themeCssVariables } from './theme_css';
import type { ThemeData } from './theme_data';

// A resolution query matches one ratio only, so each change re-arms it for the new ratio.
const subscribeToPixelRatio = (onChange: () => void): (() => void) => {
  if (typeof window.matchMedia !== 'function') return () => {};
  let query: MediaQueryList | undefined;
  const listen = () => {
    query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    query.addEventListener('change', changed);
  };
  const changed = () => {
    query?.removeEventListener('change', changed);
    listen();
    onChange();
  };
  listen();
  return () => query?.removeEventListener('change', changed);
};

const pixelRatio = (): number => window.devicePixelRatio || 1;

/** Offers the theme to hooks and to CSS (as custom properties on a wrapping box). */
export function ThemeProvider({ theme, children }: { theme: ThemeData; children: ReactNode }) {
  const dpr = useSyncExternalStore(subscribeToPixelRatio, pixelRatio, () => 1);
  const style = useMemo(
    () => ({ ...themeCssVariables(theme), '--device-pixel-ratio': String(dpr) }) as CSSProperties,
    [theme, dpr],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div className={styles.root} style={style} data-theme={theme.brightness}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
