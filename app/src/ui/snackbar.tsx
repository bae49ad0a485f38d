import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import styles from './snackbar.module.css';

/** How long a message stays: long enough to read a sentence. */
export const snackbarDurationMs = 6000;

export interface Snackbar {
  /** Shows a short message at the foot of the screen, in place of the one shown. */
  show(message: string): void;
}

// Every navigator's view hosts one; a component shown on its own has nowhere to show a message.
const SnackbarContext = createContext<Snackbar>({ show: () => {} });

/** The messenger of the screens below it. */
export const useSnackbar = (): Snackbar => useContext(SnackbarContext);

/** Shows the messages of the screens below it, one at a time, read out by screen readers. */
export function SnackbarHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<{ readonly message: string; readonly serial: number } | null>(null);
  const show = useCallback((message: string) => {
    setShown((previous) => ({ message, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const snackbar = useMemo(() => ({ show }), [show]);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), snackbarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);
  return (
    <SnackbarContext.Provider value={snackbar}>
      {children}
      <div className={styles.region} role="status" aria-live="polite">
        {shown === null ? null : (
          <div key={shown.serial} className={styles.snackbar} data-testid="snackbar">
            {shown.message}
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}
