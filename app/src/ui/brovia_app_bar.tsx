/*
 * Renders the top bar from its parts and fills in two of them when the caller gives none. The
 * actions fall back to a menu button if the scaffold has an end drawer, and the leading slot falls
 * back to a back or close button if the navigator can pop. Scaffold, navigator and route all come
 * from context, so the same bar adapts to the screen it stands on.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useOptionalNavigator, useOptionalRoute, useRouteStatus } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import styles from './brovia_app_bar.module.css';
import { IconButton } from './icon_button';
import { useScaffold } from './scaffold_context';

export interface PreferredSizeChild {
  /**
   * Shown in a box of exactly `height`; the bar does not measure it, so the two must agree.
   */
  readonly node: ReactNode;
  /** Height the bottom part adds to the bar. */
  readonly height: number;
}

export interface BroviaAppBarProps {
  title?: ReactNode;
  flexibleSpace?: ReactNode;
  bottom?: PreferredSizeChild;
  actions?: ReadonlyArray<ReactNode>;
  elevation?: number;
  leading?: ReactNode;
  /** Shows the back (or close) button when the route can be popped. */
  automaticallyImplyLeading?: boolean;
}

/** Opens the screen's end drawer. */
export function DrawerIcon() {
  const scaffold = useScaffold();
  return <IconButton icon="menu" tooltip="Open navigation menu" onPressed={() => scaffold.openEndDrawer()} />;
}

/**
 * The blur is the elevation capped at 8 and the offset is half of that: 4 gives 2px and 4px, 12
 * gives 4px and 8px.
 */
const shadowOf = (elevation: number): string =>
  elevation <= 0
    ? 'none'
    : `0 ${Math.min(elevation, 8) / 2}px ${Math.min(elevation, 8)}px rgba(0, 0, 0, 0.2)`;

/** The screen's top bar: 56 high plus its bottom part. */
export function BroviaAppBar({
  title,
  flexibleSpace,
  bottom,
  actions,
  elevation = 0,
  leading,
  automaticallyImplyLeading = true,
}: BroviaAppBarProps) {
  const scaffold = useScaffold();
  // Only absent actions fall back to the menu button; an empty list means none.
  const shownActions = actions ?? (scaffold.hasEndDrawer ? [<DrawerIcon key="drawer" />] : []);
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const { canPop } = useRouteStatus();
  // Any other kind of route, or none, gets the back arrow.
  const fullscreenDialog = route instanceof PageRoute && route.fullscreenDialog;
  // A null `leading` falls through to the implied button as well; pass
  // `automaticallyImplyLeading={false}` to keep the slot empty.
  const leadingNode =
    leading ??
    (automaticallyImplyLeading && navigator !== null && canPop ? (
      <IconButton
        icon={fullscreenDialog ? 'close' : 'arrowBack'}
        tooltip={fullscreenDialog ? 'Close' : 'Back'}
        onPressed={() => navigator.pop()}
      />
    ) : null);
  return (
    <header
      className={`${styles.appBar} ${elevation > 0 ? styles.elevated : ''}`}
      style={{ '--app-bar-shadow': shadowOf(elevation) } as CSSProperties}
    >
      {flexibleSpace === undefined ? null : <div className={styles.flexibleSpace}>{flexibleSpace}</div>}
      <div className={styles.toolbar}>
        {leadingNode === null ? null : <div className={styles.leading}>{leadingNode}</div>}
        {title === undefined ? <div className={styles.title} /> : <h1 className={styles.title}>{title}</h1>}
        <div className={styles.actions}>{shownActions}</div>
      </div>
      {bottom === undefined ? null : <div style={{ height: bottom.height }}>{bottom.node}</div>}
    </header>
  );
}
