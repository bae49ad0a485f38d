/*
 * Builds the provider tree around the auth view and keeps a page-wide analytics reference behind
 * functions attached to the component. Lifecycle states arrive through an effect that posts bus
 * events and, on resume, also starts the pending uploads. Signed-in content goes through
 * `signedInBuilder`, which puts the start-up data provider around the signed-in ones.
 * `useAnalytics` has to run before the first `analytics()` call, which throws otherwise.
 */
import { type ReactNode, useEffect } from 'react';
import type { EventBus } from './event_bus/event_bus';
import { eventBusKey } from './event_bus/event_bus_scope';
import { AppPausedEvent, AppResumedEvent } from './event_bus/events';
import { type AppServices, appServicesKey } from './features/startup/app_services';
import { ScopeProvider } from './hooks/scope';
import type { Analytics } from './platform/analytics/analytics';
import { localNotificationsKey } from './platform/notifications/notifications_scope';
import { SignedInProviders } from './signed_in/signed_in_providers';
import { SpeechToTextProvider } from './speech_to_text/speech_to_text_provider';
import { getBroviaTheme } from './ui/app_frame';
import { AuthView } from './ui/auth_view';
import { showErrorDialog } from './ui/error_dialog';
import { StartupDataProvider } from './ui/widgets/startup_data_provider';
import { reportUncaught } from './util/error_hub';

/**
 * Kept at module level so that AuthView receives the same function on each render.
 */
const signedInBuilder = (child: ReactNode) => (
  <StartupDataProvider child={child} builder={() => <SignedInProviders />} />
);

/**
 * The root: offers the bus and speech recognition, turns lifecycle changes into bus events and shows the auth view. The bus and
 * the app singleton live as long as the page, so nothing here disposes them.
 */
export function BroviaApp({ services, bus }: { readonly services: AppServices; readonly bus: EventBus }) {
  useEffect(() => {
    // Nothing waits for the icon style: a rejection is reported and the view shows regardless.
    services.statusBar.setIconStyle('dark').catch(reportUncaught);
  }, [services]);

  useEffect(() => {
    const subscription = services.brovia.appLifecycleStateStream.subscribe((state) => {
      if (state === 'resumed') {
        bus.add(new AppResumedEvent());
        services.uploads.executePending();
      } else if (state === 'paused') {
        bus.add(new AppPausedEvent());
      }
    });
    // Without this, a change of `services` or `bus` would leave the old subscription running, and
    // one pause would be posted twice.
    return () => subscription.unsubscribe();
  }, [services, bus]);

  return (
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={appServicesKey} value={services}>
        <ScopeProvider scopeKey={localNotificationsKey} value={services.localNotifications}>
          <SpeechToTextProvider engine={services.speech}>
            <AuthView signedInChild={null} signedInBuilder={signedInBuilder} />
          </SpeechToTextProvider>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

BroviaApp.getBroviaTheme = getBroviaTheme;
BroviaApp.showErrorDialog = showErrorDialog;

let analytics: Analytics | undefined;

/** The analytics service every screen logs its events to; set once at start-up. */
BroviaApp.analytics = (): Analytics => {
  if (analytics === undefined) throw new Error('BroviaApp.analytics read before start-up set it');
  return analytics;
};

// Despite its prefix this calls no React hook, so it can run outside a component. A second call
// replaces the first instance.
BroviaApp.useAnalytics = (instance: Analytics): void => {
  analytics = instance;
};
