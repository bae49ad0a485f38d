/*
 * Builds the signed-in navigator: a route table with one redirect for the whole table, guards on
 * single routes, and two observers that report navigation. A guard sends the user to a check
 * screen with the wanted path in the `redirect` query; that screen's builder turns the query back
 * into a continuation, but only if the path matches the table. The closures refer to the table and
 * the navigator before either exists, so the table must be assigned before the navigator is made,
 * and nothing may call a continuation until the navigator is assigned.
 */
import type { ReactNode } from 'react';
import type { EventBus } from '../core/event_bus/event_bus';
import { EventBusNavigatorObserver } from '../core/event_bus/event_bus_navigator_observer';
import { LazyContent, type LazyModule, lazyModule } from '../core/navigation/lazy_module';
import type { NavigatorObserver } from '../core/navigation/navigator_observer';
import type { NavigatorRoute } from '../core/navigation/navigator_route';
import { type RouteDefinition, RouteTable } from '../core/navigation/route_table';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { HomeScreen } from '../features/home/home_screen';
import type { Monitoring } from '../platform/monitoring/monitoring';
import { MonitoringNavigatorObserver } from './app_frame';
import {
  knownLocation,
  reauthenticateRouteGuard,
  type SignedInRouterSession,
  symptomsRedirect,
  verifiedEmailRouteGuard,
  withGuard,
} from './route_guards';

export interface SignedInRouterOptions {
  readonly session: SignedInRouterSession;
  readonly monitoring: Monitoring;
  readonly bus: EventBus;
  /** Where the router starts, e.g. a deep link; unknown locations start at "/". */
  readonly initialLocation?: string;
}

// The screens pushed from home load their code when first shown; home and its first frame need none of it.
const selectSymptomsModule = lazyModule(() => import('../features/symptoms/select_symptoms_screen'));
const feedbackModule = lazyModule(() => import('../features/home/feedback_screen'));
/**
 * Shared by the privacy and terms routes, so both screens come from a single lazy module.
 */
const policyModule = lazyModule(() => import('../features/home/policy_screen'));
const myAccountModule = lazyModule(() => import('../features/account/my_account_screen'));
const deleteAccountModule = lazyModule(() => import('../features/account/delete_account_screen'));
const verifyEmailModule = lazyModule(() => import('../features/auth/verify_email_screen'));
const reauthenticateModule = lazyModule(() => import('../features/auth/reauthenticate_screen'));
const changeEmailModule = lazyModule(() => import('../features/auth/change_email_screen'));
const editPasswordModule = lazyModule(() => import('../features/auth/edit_password_screen'));
const menuDrawerModule = lazyModule(() => import('../features/home/menu_drawer'));

const lazy = <M,>(module: LazyModule<M>, render: (module: M) => ReactNode) => (
  <LazyContent module={module} render={render} />
);

/** Posts the navigator's pushes, pops and replacements to the bus. */
const eventBusObserver = (bus: EventBus, navigator: StackNavigator): NavigatorObserver => {
  // The wrapped observer takes positional arguments, so the replacement's named fields are
  // unpacked below with the new route first; swapping them would report the change backwards.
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
  let table: RouteTable | undefined;
  // Looks the navigator up at call time, so closures created before it can still reach it. A call
  // made too early throws instead of being silently dropped.
  const current = (): StackNavigator => {
    if (router === undefined) throw new Error('The signed-in router is not made yet');
    return router;
  };
  // Takes a route's name, not its path, and puts the query values in encoded: `reauthenticate`
  // with the redirect `/delete-account` gives `/reauthenticate?redirect=%2Fdelete-account`.
  const location = (name: string, query: Readonly<Record<string, string>> = {}) => {
    if (table === undefined) throw new Error('The signed-in route table is not made yet');
    return table.namedLocation(name, query);
  };
  // The query can come from a deep link as well as from a guard, so the value is checked against
  // the table before use. A missing or unknown location gives null.
  const redirectTarget = (value: string | undefined) =>
    table === undefined ? null : knownLocation(table, value);
  // Turns a checked target into the callback a check screen runs when it is done, or undefined
  // when there is nowhere to go on to.
  const continueTo = (target: string | null) =>
    target === null
      ? undefined
      : () => {
          // Replaces rather than pushes, so the finished check screen is not left underneath the
          // target.
          void current().replaceLocation(target);
        };

  // For example, `/delete-account` opened five minutes after the sign-in has an age of 5, not
  // below the limit of 2, so the user lands on the reauthenticate screen with that path as
  // `redirect`.
  const reauthenticate = (route: RouteDefinition) =>
    withGuard(
      route,
      reauthenticateRouteGuard(session, (redirect) => location('reauthenticate', { redirect })),
    );
  // The target route is named `emailVerified` although its path is `/verify-email`; the name is
  // what the lookup needs, so renaming the route means changing it here too.
  const verifiedEmail = (route: RouteDefinition) =>
    withGuard(
      route,
      verifiedEmailRouteGuard(session, (redirect) => location('emailVerified', { redirect })),
    );

  // Names are what `pushNamed` and the redirects use, while paths are what deep links and
  // `redirect` queries carry, so changing either affects different callers.
  const routes: ReadonlyArray<RouteDefinition> = [
    {
      path: '/',
      name: 'home',
      // The home screen is imported directly, but its drawer is loaded lazily, with the `close`
      // callback handed through to the loaded component.
      build: () => (
        <HomeScreen
          endDrawer={(close) => lazy(menuDrawerModule, ({ MenuDrawer }) => <MenuDrawer close={close} />)}
        />
      ),
    },
    {
      path: '/select-symptoms',
      name: 'selectSymptoms',
      build: () => lazy(selectSymptomsModule, ({ SelectSymptomsScreen }) => <SelectSymptomsScreen />),
    },
    verifiedEmail({
      path: '/feedback',
      name: 'feedback',
      build: () => lazy(feedbackModule, ({ FeedbackScreen }) => <FeedbackScreen />),
    }),
    {
      path: '/privacy',
      name: 'privacy',
      build: () => lazy(policyModule, ({ PrivacyPolicyScreen }) => PrivacyPolicyScreen.getRoute().build()),
    },
    {
      path: '/terms',
      name: 'terms',
      build: () => lazy(policyModule, ({ TermsOfServiceScreen }) => TermsOfServiceScreen.getRoute().build()),
    },
    {
      path: '/account',
      name: 'account',
      build: () => lazy(myAccountModule, ({ MyAccountScreen }) => <MyAccountScreen />),
    },
    {
      path: '/verify-email',
      name: 'emailVerified',
      // Arriving through the guard sets only `redirect`, so `email` is then absent. Without a
      // usable target the continuation is undefined.
      build: (state) =>
        lazy(verifyEmailModule, ({ VerifyEmailScreen }) => (
          <VerifyEmailScreen
            email={state.queryParameters.get('email')}
            continuation={continueTo(redirectTarget(state.queryParameters.get('redirect')))}
          />
        )),
    },
    {
      path: '/reauthenticate',
      name: 'reauthenticate',
      // Unlike the verify screen, this one is given a function in every case: with no usable
      // target, the continuation does nothing.
      build: (state) =>
        lazy(reauthenticateModule, ({ ReauthenticateScreen }) => (
          <ReauthenticateScreen
            continuation={continueTo(redirectTarget(state.queryParameters.get('redirect'))) ?? (() => {})}
          />
        )),
    },
    reauthenticate({
      path: '/delete-account',
      name: 'deleteAccount',
      build: () => lazy(deleteAccountModule, ({ DeleteAccountScreen }) => <DeleteAccountScreen />),
    }),
    reauthenticate({
      path: '/change-email',
      name: 'changeEmail',
      build: () => lazy(changeEmailModule, ({ ChangeEmailScreen }) => <ChangeEmailScreen />),
    }),
    reauthenticate({
      path: '/edit-password',
      name: 'editPassword',
      build: () => lazy(editPasswordModule, ({ EditPasswordScreen }) => <EditPasswordScreen />),
    }),
  ];

  // The symptoms redirect applies to the whole table, including the symptom selection route
  // itself, where it returns that same location. Its `location` call is wrapped in a function
  // because `table` is still undefined while the constructor's arguments are evaluated.
  table = new RouteTable(routes, {
    redirect: symptomsRedirect(session, () => location('selectSymptoms')),
  });
  // Made after the table is assigned, since opening the initial location can already run redirects
  // that look up names in it.
  router = new StackNavigator({
    routeTable: table,
    observers: [new MonitoringNavigatorObserver(monitoring)],
    ...(initialLocation === undefined ? {} : { initialLocation }),
  });
  // The bus hears of changes after the first page; nobody dispatches its events before the view shows.
  router.addObserver(eventBusObserver(bus, router));
  return router;
}
