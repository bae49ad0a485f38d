/** The system status bar; `dark` means dark icons on a light bar. */
export interface StatusBar {
  setIconStyle(style: 'dark' | 'light'): Promise<void>;
}

/** A browser page has no status bar of its own. */
export const webStatusBar = { setIconStyle: () => Promise.resolve() } satisfies StatusBar;
