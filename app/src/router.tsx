/*
 * Builds the navigator of the signed-in app from a list of named routes, some wrapped in guards
 * that send the user to verify an email address or sign in again first. A guard passes the wanted
 * location along as a `redirect` query value; the screen it leads to reads that value back and
 * continues there when done. Routes, table and router refer to each other, so the closures look up
 * the table and router when called, not when created. The order is therefore fixed: routes, then
 * table, then router, and last the bus observer, which needs the finished router.
 */
import type { EventBus } from './event_bus/event_bus';
import { EventBusNavigatorObserver } from './event_bus/event_bus_navigator_observer';
import { DeleteAccountScreen } from './features/my_account/delete_account_screen';
import { MyAccountScreen } from './features/my_account/my_account_screen';
import type { NavigatorObserver } from './navigation/navigator_observer';
import type { NavigatorRoute } from './navigation/navigator_route';
import { type RouteDefinition, RouteTable } from './navigation/route_table';
import { StackNavigator } from './navigation/stack_navigator';
import type { Monitoring } from './platform/monitoring/monitoring';
import {
  knownLocation,
  type SignedInRouterSession,
  symptomsRedirect,
  withGuard,
} from './routing/route_guards';
import { MonitoringNavigatorObserver } from './ui/app_frame';
import { ChangeEmailScreen } from './ui/auth/change_email_screen';
import { EditPasswordScreen } from './ui/auth/edit_password_screen';
import { ReauthenticateScreen } from './ui/auth/reauthenticate_screen';
import { VerifyEmailScreen } from './ui/auth/verify_email_screen';
import { FeedbackScreen } from './ui/feedback_screen';
import { HomeScreen } from './ui/home/home_screen';
import { MenuDrawer } from './ui/home/menu_drawer';
import { PrivacyPolicyScreen, TermsOfServiceScreen } from './ui/policies/policy_screen';
import { SelectSymptomsScreen } from './ui/symptoms/select_symptoms_screen';

export interface SignedInRouterOptions {
  readonly session: SignedInRouterSession;
  readonly monitoring: Monitoring;
  readonly bus: EventBus;
  /** Where the router starts, e.g. a deep link; unknown locations start at "/". */
  readonly initialLocation?: string;
}

/** Posts the navigator's pushes, pops and replacements to the bus. */
const eventBusObserver = (bus: EventBus, navigator: StackNavigator): NavigatorObserver => {
  // The two sides differ in how they take a replacement: the navigator passes one object, the bus
  // observer two arguments, the new route first.
  const observer = new EventBusNavigatorObserver<NavigatorRoute>(bus, navigator);
  return {
    didPush: (route, previous) => observer.didPush(route, previous),
    didPop: (route, previous) => observer.didPop(route, previous),
    didReplace: ({ newRoute, oldRoute }) => observer.didReplace(newRoute, oldRoute),
  };
};

/** The signed-in app's named routes, the redirect to symptom selection and the account screens' guards. */
export function createSignedInRouter({
  session,
  monitoring,
  bus,
  initialLocation,
}: SignedInRouterOptions): StackNavigator {
  // Builders and continuations run only once the router exists; redirects only need the table.
  let router: StackNavigator | undefined;
  // Stays undefined while the route list is being built. Until it is set, `location` throws and
  // `redirectTarget` answers null.
  let table: RouteTable | undefined;
  const current = (): StackNavigator => {
    if (router === undefined) throw new Error('The signed-in router is not made yet');
    return router;
  };
  // Looks locations up by route name, so a path can change in the route list without touching the
  // guards. For example, 'reauthenticate' with a redirect yields the location of `/reauthenticate`
  // carrying that query value.
  const location = (name: string, query: Readonly<Record<string, string>> = {}) => {
    if (table === undefined) throw new Error('The signed-in route table is not made yet');
    return table.namedLocation(name, query);
  };
  // The value comes from the location's query and could be anything, so it is checked against the
  // route table before use. Null means there is nowhere to continue to.
  const redirectTarget = (value: string | undefined) =>
    table === undefined ? null : knownLocation(table, value);
  // Gives undefined instead of a function when there is no target, which lets each screen's route
  // choose its own fallback. The router is looked up inside the returned function, when the user
  // continues.
  const continueTo = (target: string | null) =>
    target === null
      ? undefined
      : () => {
          void current().replaceLocation(target);
        };

  // The callback builds the redirect location only when the guard calls it, so wrapping a route
  // here is fine although the table does not exist yet.
  const reauthenticate = (route: RouteDefinition) =>
    withGuard(
      route,
      ReauthenticateScreen.routeGuard(session, (redirect) => location('reauthenticate', { redirect })),
    );
  const verifiedEmail = (route: RouteDefinition) =>
    withGuard(
      route,
      VerifyEmailScreen.routeGuard(session, (redirect) => location('emailVerified', { redirect })),
    );

  const routes: ReadonlyArray<RouteDefinition> = [
    { path: '/', name: 'home', build: () => <HomeScreen endDrawer={() => <MenuDrawer />} /> },
    { path: '/select-symptoms', name: 'selectSymptoms', build: () => <SelectSymptomsScreen /> },
    verifiedEmail({ path: '/feedback', name: 'feedback', build: () => <FeedbackScreen /> }),
    { path: '/privacy', name: 'privacy', build: () => PrivacyPolicyScreen.getRoute().build() },
    { path: '/terms', name: 'terms', build: () => TermsOfServiceScreen.getRoute().build() },
    { path: '/account', name: 'account', build: () => <MyAccountScreen /> },
    {
      path: '/verify-email',
      name: 'emailVerified',
      // Without a usable redirect the screen receives an undefined continuation, unlike the
      // reauthentication route, which passes a function that does nothing.
      build: (state) => (
        <VerifyEmailScreen
          email={state.queryParameters.get('email')}
          continuation={continueTo(redirectTarget(state.queryParameters.get('redirect')))}
        />
      ),
    },
    {
      path: '/reauthenticate',
      name: 'reauthenticate',
      build: (state) => (
        <ReauthenticateScreen
          continuation={continueTo(redirectTarget(state.queryParameters.get('redirect'))) ?? (() => {})}
        />
      ),
    },
    reauthenticate({ path: '/delete-account', name: 'deleteAccount', build: () => <DeleteAccountScreen /> }),
    reauthenticate({ path: '/change-email', name: 'changeEmail', build: () => <ChangeEmailScreen /> }),
    reauthenticate({ path: '/edit-password', name: 'editPassword', build: () => <EditPasswordScreen /> }),
  ];

  // Must be assigned before the navigator is created: the redirect and the guards resolve names
  // through this variable and would throw if the navigator evaluated its first location earlier.
  table = new RouteTable(routes, {
    redirect: symptomsRedirect(session, () => location('selectSymptoms')),
  });
  // The monitoring observer is handed over at construction, so it is in place from the start.
  // `initialLocation` is left out entirely when undefined, not passed as an explicit undefined.
  router = new StackNavigator({
    routeTable: table,
    observers: [new MonitoringNavigatorObserver(monitoring)],
    ...(initialLocation === undefined ? {} : { initialLocation }),
  });
  // The bus hears of changes after the first page; nobody dispatches its events before the view shows.
  router.addObserver(eventBusObserver(bus, router));
  return router;
}
