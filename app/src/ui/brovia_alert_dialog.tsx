/*
 * Lays out an alert as a title, a text and a row of actions, each left out when not given, in a
 * Material and a Cupertino form. PlatformWidget gets both as builder functions and picks between
 * them. The two forms share the heading id read from the enclosing route, so either one labels the
 * same route.
 */
import type { ReactNode } from 'react';
import { useOptionalRoute } from '../core/navigation/navigator_context';
import styles from './brovia_alert_dialog.module.css';
import { PlatformWidget } from './platform_widget';

export interface BroviaAlertDialogProps {
  /**
   * Only undefined leaves the heading out; an empty string still renders an empty one.
   */
  title?: string;
  content?: string;
  actions?: ReadonlyArray<ReactNode>;
}

/** The app's alert dialog, in the platform's style. */
export function BroviaAlertDialog({ title, content, actions = [] }: BroviaAlertDialogProps) {
  // Outside a route this is nullish, and the heading is then rendered without an id.
  const route = useOptionalRoute();
  const titleId = route?.labelId;
  return (
    <PlatformWidget
      material={() => (
        <div className={styles.inset}>
          <div className={styles.dialog}>
            {title === undefined ? null : (
              <h2 id={titleId} className={styles.title}>
                {title}
              </h2>
            )}
            {content === undefined ? null : <p className={styles.content}>{content}</p>}
            {actions.length === 0 ? null : <div className={styles.actions}>{actions}</div>}
          </div>
        </div>
      )}
      cupertino={() => (
        <div className={styles.cupertino}>
          <div className={styles.cupertinoText}>
            {title === undefined ? null : (
              <h2 id={titleId} className={styles.cupertinoTitle}>
                {title}
              </h2>
            )}
            {content === undefined ? null : <p className={styles.cupertinoContent}>{content}</p>}
          </div>
          {actions.length === 0 ? null : <div className={styles.cupertinoActions}>{actions}</div>}
        </div>
      )}
    />
  );
}
