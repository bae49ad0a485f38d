import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { connectBrowserHistory, windowHistory } from '../core/navigation/browser_history';
import type { NavigatorObserver } from '../core/navigation/navigator_observer';
import { type NavigatorRoute, PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import type { Monitoring } from '../platform/monitoring/monitoring';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { NavigatorView } from '../ui/navigator_view';

/** Reports the screen on top of a navigator as the monitoring service's current view. */
export class MonitoringNavigatorObserver implements NavigatorObserver {
  constructor(private readonly monitoring: Monitoring) {}

  didPush(route: NavigatorRoute): void {
    this.report(route);
  }

  didPop(_: NavigatorRoute, previousRoute: NavigatorRoute | undefined): void {
    if (previousRoute !== undefined) this.report(previousRoute);
  }

  didReplace({ newRoute }: { newRoute: NavigatorRoute }): void {
    this.report(newRoute);
  }

  private report(route: NavigatorRoute): void {
    const name = route.settings.name;
    if (name !== undefined) this.monitoring.startView(name);
  }
}

const FrameHome = createContext<ReactNode>(null);

function FrameHomePage() {
  return <>{useContext(FrameHome)}</>;
}

/**
 * A top-level app: the theme and a navigator whose first page shows `home`. A new `home` replaces only
 * that page, so pages pushed over it stay.
 */
export function AppFrame({
  home,
  homeName,
  observers = [],
}: {
  readonly home: ReactNode;
  readonly homeName: string;
  readonly observers?: ReadonlyArray<NavigatorObserver>;
}) {
  const [navigator] = useState(
    () =>
      new StackNavigator({
        initialRoute: new PageRoute(() => <FrameHomePage />, { name: homeName }),
        observers,
      }),
  );
  // The back button closes what was opened over the first page, as it does when signed in.
  useEffect(() => connectBrowserHistory(navigator, windowHistory(), { showLocation: false }), [navigator]);
  return (
    <ThemeProvider theme={broviaTheme()}>
      <FrameHome.Provider value={home}>
        <NavigatorView navigator={navigator} />
      </FrameHome.Provider>
    </ThemeProvider>
  );
}
