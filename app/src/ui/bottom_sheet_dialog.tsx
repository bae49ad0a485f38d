import type { CSSProperties, ReactNode } from 'react';
import { useOptionalRoute } from '../core/navigation/navigator_context';
import styles from './bottom_sheet_dialog.module.css';
import { useKeyboardInset } from './keyboard_inset';

export interface BottomSheetDialogProps {
  title?: string;
  header?: ReactNode;
  body?: ReactNode;
  /** CSS padding of header and body. */
  padding?: string;
}

/** A sheet's layout: a titled header with a bottom rule, and the body below it, above the keyboard. */
export function BottomSheetDialog({ title, header, body, padding = '0' }: BottomSheetDialogProps) {
  const route = useOptionalRoute();
  const keyboardInset = useKeyboardInset();
  return (
    <div className={styles.dialog} style={{ '--keyboard-inset': `${keyboardInset}px` } as CSSProperties}>
      <div className={styles.header}>
        {title === undefined ? null : (
          <h2 id={route?.labelId} className={styles.title}>
            {title}
          </h2>
        )}
        {header === undefined ? null : <div style={{ padding }}>{header}</div>}
      </div>
      <div className={styles.body} style={{ padding }}>
        {body}
      </div>
    </div>
  );
}
