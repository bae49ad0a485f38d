/*
 * Nests two gates, each driven by the state of a service it sits under. The outer one waits for
 * the update check and mounts the inner one only when no update is required; the inner one runs
 * StartupService and, once that is done, puts the session's objects into scopes around what the
 * builder returns. Pending and failed states of either gate show the same splash and error
 * screens. Since the session lives below the update gate, a later required update removes it.
 */
import type { ReactNode } from 'react';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { createServiceToken, ServiceProvider, useProvidedState } from '../core/hooks/service_provider';
import { useSourceState } from '../core/hooks/state_source_hook';
import { AppUpdateService } from '../features/app_update/app_update_service';
import { UpdateRequiredScreen } from '../features/app_update/update_required_screen';
import { AppFrame } from './app_frame';
import { appServicesKey } from './app_services';
import { ErrorScreen } from './error_screen';
import {
  appConfigKey,
  appConfigServiceToken,
  dataStoreKey,
  userDataKey,
  userDataServiceToken,
  userKey,
} from './session_scope';
import { SplashScreen } from './splash_screen';
import { StartupService, type StartupState } from './startup_service';

export const appUpdateServiceToken = createServiceToken<AppUpdateService>('AppUpdateService');
export const startupServiceToken = createServiceToken<StartupService>('StartupService');

type Builder = (child: ReactNode) => ReactNode;

interface Props {
  readonly builder: Builder;
  readonly child: ReactNode;
}

/**
 * These elements hold no props that vary, so one constant of each serves both gates, and a gate
 * that rerenders in the same state returns the identical element.
 */
const loadingApp = <AppFrame home={<SplashScreen />} homeName="SplashScreen" />;
const errorApp = <AppFrame home={<ErrorScreen />} homeName="ErrorScreen" />;
const updateApp = <AppFrame home={<UpdateRequiredScreen />} homeName="UpdateRequiredScreen" />;

/**
 * Offers each service under its token and its current state under a scope key, so descendants can
 * either call the service or just read the value. The children were made by StartupGate, so a new
 * configuration or new settings pass the same element down.
 */
function SessionObjects({ state, children }: { readonly state: StartupState; readonly children: ReactNode }) {
  const appConfig = useSourceState(state.appConfigService);
  const userData = useSourceState(state.userDataService);
  return (
    <ScopeProvider scopeKey={dataStoreKey} value={state.dataStore}>
      <ServiceProvider.value token={appConfigServiceToken} service={state.appConfigService}>
        <ScopeProvider scopeKey={appConfigKey} value={appConfig}>
          <ServiceProvider.value token={userDataServiceToken} service={state.userDataService}>
            <ScopeProvider scopeKey={userDataKey} value={userData}>
              {children}
            </ScopeProvider>
          </ServiceProvider.value>
        </ScopeProvider>
      </ServiceProvider.value>
    </ScopeProvider>
  );
}

function StartupGate({ builder, child }: Props) {
  // The result stays pending until StartupService has either every session object or an error, so
  // a half-started session is not rendered.
  const result = useProvidedState(startupServiceToken);
  switch (result.kind) {
    case 'pending':
      return loadingApp;
    case 'error':
      return errorApp;
    case 'done':
      // The builder runs here, above the scopes that SessionObjects adds. Components in what it
      // returns can read those scopes, but a hook called directly in the builder could not.
      return <SessionObjects state={result.value}>{builder(child)}</SessionObjects>;
  }
}

function SessionStartup({ builder, child }: Props) {
  const services = useScope(appServicesKey);
  const user = useScope(userKey);
  // With lazy off the service does not wait for a first reader, and its constructor begins the
  // startup.
  return (
    <ServiceProvider
      token={startupServiceToken}
      lazy={false}
      create={() =>
        new StartupService(
          { uid: user.uid, displayName: user.displayName, email: user.email },
          services.startup,
        )
      }
    >
      <StartupGate builder={builder} child={child} />
    </ServiceProvider>
  );
}

function UpdateGate({ builder, child }: Props) {
  const result = useProvidedState(appUpdateServiceToken);
  switch (result.kind) {
    case 'pending':
      return loadingApp;
    case 'error':
      return errorApp;
    case 'done':
      // The two branches are different element types, so a change from false to true unmounts
      // SessionStartup together with its service provider. A change back mounts a new one, with a
      // new StartupService.
      return result.value.required ? updateApp : <SessionStartup builder={builder} child={child} />;
  }
}

/**
 * Waits for the update check, then starts the session; offers the session's objects to what `builder`
 * makes. The session starts anew after an update screen, and ends when this goes.
 */
export function StartupDataProvider({ builder, child }: Props) {
  const services = useScope(appServicesKey);
  return (
    <ServiceProvider
      token={appUpdateServiceToken}
      lazy={false}
      create={() => new AppUpdateService(services.appUpdate)}
    >
      <UpdateGate builder={builder} child={child} />
    </ServiceProvider>
  );
}
