/*
 * Builds the signed-in start screen and joins its parts. Diaries, the chart edit service and the
 * event bus come from the surrounding scopes, while app services are optional and have fallbacks.
 * Sizes flow one way: a hidden probe yields the safe area, which gives the collapsed sheet height,
 * which also pads the view behind the sheet. Descendants reach the end drawer and the symptom
 * sheet through two contexts. The sheet controller and the symptom sheet toggle are made once per
 * mount and disposed with the screen.
 */
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { EMPTY } from 'rxjs';
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import { useScope, useScopeReader } from '../../core/hooks/scope';
import { useProvidedService } from '../../core/hooks/service_provider';
import { Logger, recordNonFatal } from '../../core/logger';
import { LazyContent, lazyModule, whenIdle } from '../../core/navigation/lazy_module';
import { useOptionalRoute } from '../../core/navigation/navigator_context';
import { sharedFrameClock } from '../../core/scroll/frame_clock';
import { stackOf } from '../../core/stack_of';
import { setDefaultLocale } from '../../core/time/date_formatter';
import type { CrashReporter } from '../../platform/crash_reporter/crash_reporter';
import { appServicesKey } from '../../session/app_services';
import { type Brovia, basicLocaleListResolution, supportedLocales } from '../../session/brovia';
import { diaryChartEditServiceToken, diaryKey } from '../../session/session_scope';
import { BroviaAppBar } from '../../ui/brovia_app_bar';
import { ScaffoldContext, type ScaffoldState } from '../../ui/scaffold_context';
import { HomeScreenContext, type HomeScreenState } from '../meals';
import { symptomsDiaryKey } from '../symptoms';
import { EmptyDiaryView } from './empty_diary_view';
import { HomeBottomSheet } from './home_bottom_sheet';
import styles from './home_screen.module.css';
import { HomeSheetController } from './home_sheet_controller';
import { homeSheetCollapsedHeight } from './home_sheet_layout';
import { HomeView } from './home_view';
import { watchScreenLocale } from './locale_check';
import { SymptomsSheetToggle } from './symptoms_sheet_toggle';

// The symptom logging sheet's code loads at idle after the first frame, or when it first opens.
const symptomsSheetModule = lazyModule(() => import('../symptoms/symptoms_bottom_sheet'));

export interface HomeScreenProps {
  /** The end drawer's content, given a way to close it. */
  readonly endDrawer?: (close: () => void) => ReactNode;
}

/**
 * Sets the formatting locale from the screen's and logs a screen shown in another language than the app's,
 * now and whenever the device languages change.
 */
const watchLocale = (brovia: Brovia | undefined) => {
  // Without app services there is nothing to watch and no cleanup to return; the effect runs again
  // if `brovia` appears later.
  if (brovia === undefined) return;
  const subscription = watchScreenLocale(brovia, {
    resolve: (preferred) => basicLocaleListResolution(preferred, supportedLocales),
    setFormattingLocale: setDefaultLocale,
    logError: (message) => Logger.instance.error(message),
  });
  return () => subscription.unsubscribe();
};

/** The device's bottom safe area in px, read from a probe padded by it. */
const useBottomSafeArea = (probe: React.RefObject<HTMLDivElement | null>): number => {
  // Starts at 0 and is corrected in a layout effect, so the second render with the real inset
  // happens before the browser paints.
  const [inset, setInset] = useState(0);
  // The probe has to be in the tree at the first commit: the ref object never changes, so this
  // effect does not run again for an element mounted later.
  useLayoutEffect(() => {
    const element = probe.current;
    if (element === null) return;
    // The computed padding is a string such as "34px", which parses to 34. A value without a
    // leading number parses to NaN, which `|| 0` turns into no inset.
    const read = () => setInset(Number.parseFloat(getComputedStyle(element).paddingBottom) || 0);
    read();
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, [probe]);
  return inset;
};

/**
 * Takes the place of the app's crash reporter when there are no app services. Errors go to the
 * logger, with the stack taken from the error itself if the caller passes none. As a module
 * constant it keeps one identity, so effects that depend on the reporter do not rerun.
 */
const loggingCrashReporter: CrashReporter = {
  setUserIdentifier: () => Promise.resolve(),
  recordError: (error, stackTrace) => {
    Logger.instance.addError(error, { stackTrace: stackTrace ?? stackOf(error) });
    return Promise.resolve();
  },
};

/**
 * The signed-in start screen: the invitation to a first meal for an empty diary, else the chart over the
 * timeline with the bottom sheet. It shows the symptom logging sheet while the chart edits an entry.
 */
export function HomeScreen({ endDrawer }: HomeScreenProps) {
  const diary = useScope(diaryKey);
  const symptomsDiary = useScope(symptomsDiaryKey);
  const edit = useProvidedService(diaryChartEditServiceToken);
  const bus = useScope(eventBusKey);
  const reader = useScopeReader();
  // Checks `has` before reading so that the screen can also render in a scope without app
  // services; the lines below turn the null into their fallbacks.
  const appServices = reader.has(appServicesKey) ? reader.read(appServicesKey) : null;
  const crashReporter = appServices?.auth.crashReporter ?? loggingCrashReporter;
  // `EMPTY` completes at once without a value, so without app services no resume ever reaches the
  // sheet.
  const lifecycle = appServices?.brovia.appLifecycleStateStream ?? EMPTY;
  // Both diaries must be empty: a single symptom entry without any meal already brings up the
  // chart and the timeline.
  const empty = symptomsDiary.entries.length === 0 && diary.entries.length === 0;

  const brovia = appServices?.brovia;
  useEffect(() => watchLocale(brovia), [brovia]);
  useEffect(() => {
    // A failed status bar change is only recorded, because the screen works without it and the
    // rejection would otherwise go unhandled.
    appServices?.statusBar.setIconStyle('dark').catch((e) => recordNonFatal(crashReporter, e));
  }, [appServices, crashReporter]);

  const probe = useRef<HTMLDivElement>(null);
  const bottomSafeArea = useBottomSafeArea(probe);
  const collapsedHeight = homeSheetCollapsedHeight(bottomSafeArea);
  // The state initializer makes one controller per mount; building it in the render body would
  // lose the sheet's position on each render.
  const [sheetController] = useState(() => new HomeSheetController(sharedFrameClock));
  useEffect(() => () => sheetController.dispose(), [sheetController]);

  const [drawerOpen, setDrawerOpen] = useState(false);
  // Memoized so that opening or closing the drawer does not hand a new value to the context's
  // consumers.
  const scaffold = useMemo<ScaffoldState>(
    () => ({ hasEndDrawer: endDrawer !== undefined, openEndDrawer: () => setDrawerOpen(true) }),
    [endDrawer],
  );

  const chartKey = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const route = useOptionalRoute();
  // The back button closes an open drawer before it leaves the screen.
  useEffect(() => {
    // The back step exists only while the drawer is open. Closing it by the scrim changes
    // `drawerOpen`, and the cleanup then takes the step away, so no stale back press is left over.
    if (!drawerOpen || route === null) return;
    let released = false;
    const step = route.addLocalHistoryEntry(() => {
      if (!released) setDrawerOpen(false);
    });
    // `released` is set before `remove()`, so a callback run by the removal itself cannot close
    // the drawer. This matters when the route changes while the drawer stays open.
    return () => {
      released = true;
      step.remove();
    };
  }, [drawerOpen, route]);
  // Gives the sheet the space under the chart, measured when called. With the screen's top at 0, a
  // height of 800 and the chart's bottom at 300, the result is 500. Without a chart it is the full
  // height, and a chart reaching past the screen's bottom gives 0, not a negative height.
  const symptomsSheetHeight = useCallback(() => {
    const screen = root.current?.getBoundingClientRect();
    const height = screen?.height ?? window.innerHeight;
    const chart = chartKey.current?.getBoundingClientRect();
    if (chart === undefined || screen === undefined) return height;
    return Math.max(0, height - (chart.bottom - screen.top));
  }, []);
  // Known at once, so that a second open in the same tick does not show another sheet.
  const [symptomsSheetToggle] = useState(
    () =>
      new SymptomsSheetToggle({
        edit,
        bus,
        measureHeight: symptomsSheetHeight,
        ...(route === null
          ? {}
          : { addBackStep: (onBack: () => void) => route.addLocalHistoryEntry(onBack) }),
      }),
  );
  useEffect(() => () => symptomsSheetToggle.dispose(), [symptomsSheetToggle]);
  useEffect(
    () =>
      whenIdle(() => {
        // This load is only a head start, so its failure is swallowed here; the sheet's own
        // `LazyContent` uses the same module.
        symptomsSheetModule.load().catch(() => {});
      }),
    [],
  );
  // The snapshot is null while the sheet is closed and carries its height while open. React
  // compares snapshots by identity, so `getSnapshot` has to return the same object until something
  // changes, and both methods must work when called detached from the toggle.
  const symptomsSheet = useSyncExternalStore(
    symptomsSheetToggle.subscribe,
    symptomsSheetToggle.getSnapshot,
    symptomsSheetToggle.getSnapshot,
  );
  const toggleSymptomsDiaryEntryBottomSheet = useCallback(
    (open: boolean) => symptomsSheetToggle.toggle(open),
    [symptomsSheetToggle],
  );

  // `chartKey` is handed out for a descendant to attach to the chart; `symptomsSheetHeight` reads
  // the same ref.
  const state = useMemo<HomeScreenState>(
    () => ({ chartKey, symptomsSheetOpen: symptomsSheet !== null, toggleSymptomsDiaryEntryBottomSheet }),
    [symptomsSheet, toggleSymptomsDiaryEntryBottomSheet],
  );

  return (
    <HomeScreenContext.Provider value={state}>
      <ScaffoldContext.Provider value={scaffold}>
        <div ref={root} className={styles.screen} data-testid="signed-in-home">
          <div ref={probe} className={styles.safeAreaProbe} aria-hidden="true" />
          {empty ? <BroviaAppBar /> : <div className={styles.topSafeArea} />}
          <div className={styles.body}>
            <div className={styles.content}>
              {empty ? (
                <EmptyDiaryView />
              ) : (
                <HomeView bottomPadding={collapsedHeight} crashReporter={crashReporter} />
              )}
            </div>
            {!empty && (
              <HomeBottomSheet
                collapsedHeight={collapsedHeight}
                controller={sheetController}
                lifecycle={lifecycle}
              />
            )}
          </div>
          {symptomsSheet !== null && (
            <div className={styles.symptomsSheet} style={{ height: symptomsSheet.height }}>
              <LazyContent
                module={symptomsSheetModule}
                render={({ SymptomsBottomSheet }) => (
                  <SymptomsBottomSheet
                    height={symptomsSheet.height}
                    onCancel={() => symptomsSheetToggle.close()}
                    bottomPadding={bottomSafeArea}
                  />
                )}
              />
            </div>
          )}
          {endDrawer !== undefined && drawerOpen && (
            <div className={styles.drawerLayer}>
              <button
                type="button"
                className={styles.scrim}
                aria-label="Close navigation menu"
                onClick={() => setDrawerOpen(false)}
              />
              <div className={styles.drawer}>{endDrawer(() => setDrawerOpen(false))}</div>
            </div>
          )}
        </div>
      </ScaffoldContext.Provider>
    </HomeScreenContext.Provider>
  );
}
