/*
 * Runs the meal screen in a browser against the signed-in user's stored diary. After sign-in, an
 * effect starts the settings service and the photo upload queue together, and both land in a
 * single state value. The editor dependencies, the diary reference and the navigator are derived
 * from that value in turn, so the page shows a loading text until the whole chain exists. The meal
 * list is the navigator's first page and pushes a meal route for a stored or a new entry. Scopes
 * around the navigator pass the food and photo dependencies down to its pages.
 */
import { useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BehaviorSubject } from 'rxjs';
import type { BroviaApis } from '../api/brovia_apis';
import { EventBus } from '../core/event_bus/event_bus';
import { ExtendedDateTime } from '../core/extensions/date_time_extension';
import { ScopeProvider } from '../core/hooks/scope';
import { Logger } from '../core/logger';
import { connectBrowserHistory, windowHistory } from '../core/navigation/browser_history';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { OptionalNonEmptyList } from '../core/non_empty_list';
import { setDefaultLocale } from '../core/time/date_formatter';
import { DiaryEntrySnapshot } from '../features/diary/diary_entry_snapshot';
import { DiaryReference } from '../features/diary/diary_reference';
import { DiaryService } from '../features/diary/diary_service';
import {
  type FoodSearchScreenDependencies,
  foodSearchDependenciesKey,
} from '../features/foods/food_search/food_search_scope';
import { afterNextFrame } from '../features/foods/food_search/food_search_screen_service';
import { foodViewDependenciesKey } from '../features/foods/food_view/food_view_scope';
import type { FoodViewDependencies } from '../features/foods/food_view/food_view_service';
import { CustomFoodServiceProvider } from '../features/foods/my_food/custom_food_service_provider';
import { type MealEditorDependencies, MealScreenRoute } from '../features/meals/meal_route';
import type { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { uploadedImageManagerKey } from '../features/photos/uploaded_images_scope';
import { DiaryCollectionReference, type DiaryEntry } from '../models/diary';
import { FoodIterableExtension } from '../models/food';
import type { Locale } from '../models/locale';
import { openUploadedImages } from '../platform';
import type { Documents } from '../platform/documents/documents';
import { UserDataService } from '../session/user_data_service';
import { brandSwatch } from '../theme/brand_swatch';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { BroviaButton } from '../ui/brovia_button';
import { NavigatorView } from '../ui/navigator_view';
import type { ApiCheckSession } from './api_check_session';
import { DevPageSignIn, ensurePageLogger, pageLocale, sessionDocuments } from './dev_page_session';
import styles from './meal_page.module.css';

/**
 * A single object satisfies both dependency types, so the same value is later provided under the
 * food search key and under the food view key.
 */
const pageDependencies = (
  apis: BroviaApis,
  appLocale: Locale,
): FoodSearchScreenDependencies & FoodViewDependencies => ({
  // The API calls are wrapped in arrows so that they run as methods of `apis` and keep their
  // `this`.
  foodSearch: (term, locale, type) => apis.foodSearch(term, locale, type),
  getFoodDetailsById: (id, locale) => apis.getFoodDetailsById(id, locale),
  appLocale: () => appLocale,
  // Evaluated at each call, so a dropped connection shows up the next time someone asks. The
  // browser tells online from offline but not the kind of network, hence 'other'. `navigator` here
  // is the browser's global, while in the components below the same name means the page stack.
  connectivity: () => (navigator.onLine ? ['other'] : ['none']),
  afterFirstFrame: afterNextFrame,
  // The caller still gets a function back, so it can call the result without a check; neither call
  // does anything.
  startView: () => () => {},
});

/**
 * Joins the parts and the notes, dropping whichever is empty so that no stray separator appears:
 * parts reading "Oats" with notes "with milk" give "Oats · with milk", and without notes just
 * "Oats".
 */
const entryText = (entry: DiaryEntry): string =>
  [
    FoodIterableExtension.text(OptionalNonEmptyList.toSimpleList(entry.parts)),
    entry.notes.getOrElse(() => ''),
  ]
    .filter((text) => text !== '')
    .join(' · ');

/** The diary's meals, newest first, each opening the meal screen; and a new meal. */
function Meals({ diary, editor }: { diary: DiaryReference; editor: MealEditorDependencies }) {
  const navigator = useNavigator();
  // Empty until the diary stream first emits, so the page shows the heading and the button before
  // any meals arrive.
  const [entries, setEntries] = useState<ReadonlyArray<DiaryEntry>>([]);
  useEffect(() => {
    // The range is wide enough to take in the whole diary: months count from zero, so it runs from
    // 1 January 2000 to 1 January 2100. Each emission replaces the full list, and its order is
    // kept as it comes, since nothing here sorts.
    const subscription = diary
      .interval(new Date(2000, 0, 1), new Date(2100, 0, 1))
      .subscribe({ next: setEntries, error: (error) => Logger.instance.addError(error) });
    return () => subscription.unsubscribe();
  }, [diary]);
  // The result of the push is dropped on purpose: the list hears of a saved or changed meal
  // through its subscription, not from the screen that closes.
  const open = (snapshot: DiaryEntrySnapshot) =>
    void navigator.push(MealScreenRoute.getRoute(snapshot, editor));
  return (
    <div className={styles.page}>
      <BroviaAppBar title="Meals" actions={[]} />
      <div className={styles.body}>
        <BroviaButton color={brandSwatch.primary} onPressed={() => open(diary.newDiaryEntrySnapshot())}>
          Add a meal
        </BroviaButton>
        <ul className={styles.list} aria-label="Stored meals">
          {entries.map((entry) => {
            // The current time is read while rendering, so a label is as fresh as the last render
            // and does not move on by itself.
            const when = ExtendedDateTime.toFriendlyString(entry.dateTime, new Date());
            return (
              <li key={entry.id}>
                <button
                  type="button"
                  className={styles.entry}
                  aria-label={`Open the meal of ${when}`}
                  onClick={() => open(new DiaryEntrySnapshot(entry, true))}
                >
                  <span className={styles.when}>{when}</span>
                  <span>{entryText(entry)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}

/**
 * What exists once startup has succeeded. The three are kept in one object so that a render sees
 * all of them or none, and never settings without photos.
 */
interface Started {
  readonly settings: UserDataService;
  readonly documents: Documents;
  readonly photos: UploadedImageManager;
}

/**
 * Owns the services of one signed-in user. The memos below form a chain from `started` to
 * `navigator`; a new identity anywhere in it rebuilds everything after it, including the open
 * pages.
 */
function SignedIn({ session, uid, appLocale }: { session: ApiCheckSession; uid: string; appLocale: Locale }) {
  const [started, setStarted] = useState<Started | null>(null);
  const deps = useMemo(() => pageDependencies(session.apis, appLocale), [session, appLocale]);
  useEffect(() => {
    const documents = sessionDocuments(session);
    // These two variables settle who disposes the services. If cleanup comes first, `made` is
    // still null there and the late result sees `live` as false and disposes itself; if startup
    // finishes first, cleanup finds `made` filled in. Either way each service is disposed once.
    let live = true;
    let made: Started | null = null;
    // The page's own upload queue, of the signed-in user, uploading to the local backend.
    void Promise.all([
      UserDataService.initAsync(documents, { uid }),
      openUploadedImages({
        connectivity: session.brovia.connectivityStream,
        user: new BehaviorSubject<string | null>(uid),
        apis: session.apis,
        logger: Logger.instance,
        databaseName: 'MealPagePhotos',
      }),
    ]).then(([settings, photos]) => {
      // Assigned before the state is set, so a cleanup that runs right afterwards already finds
      // the services.
      made = { settings, documents, photos };
      photos.initialize();
      if (live) setStarted(made);
      else {
        settings.dispose();
        photos.dispose();
      }
    });
    return () => {
      live = false;
      made?.settings.dispose();
      made?.photos.dispose();
      // The documents come last in this cleanup because the settings service was built on them.
      // They exist from the start of the effect, so they are released even if startup has not
      // finished.
      documents.dispose();
    };
  }, [session, uid]);
  const uploads = started?.photos ?? null;
  // Memoized on the upload queue alone, so the event bus survives re-renders. A fresh editor
  // object on each render would also produce a fresh navigator and throw away the open pages.
  const editor = useMemo<MealEditorDependencies | null>(
    () =>
      uploads === null
        ? null
        : { eventBus: new EventBus(), uploads, analytics: { logEvent: async () => {} } },
    [uploads],
  );
  // Rebuilt when the services, the locale or the user change. The collection path carries the uid,
  // so the reference must not outlive the user it was made for.
  const diary = useMemo(() => {
    if (started === null) return null;
    const { documents, photos } = started;
    return new DiaryReference(
      new DiaryCollectionReference(
        {
          documents,
          // The app's locale answers for the device's too, so the browser's own language setting
          // plays no part in reading the diary.
          locales: () => ({ appLocale, deviceLocale: appLocale }),
          now: () => new Date(),
          photos,
        },
        documents.collection(`userData/${uid}/diary`),
      ),
    );
  }, [started, appLocale, uid]);
  // Photo changes reach stored meals while no meal screen shows them, as in the app.
  useEffect(() => {
    if (diary === null || started === null) return;
    // The service gets its diary right after construction, through a property. The cleanup
    // disposes it before another is made for a new diary, so two of them do not handle the same
    // photo changes.
    const service = new DiaryService(started.photos);
    service.diaryReference = diary;
    return () => service.dispose();
  }, [diary, started]);
  // Holds the stack of open pages, so its identity matters: when `diary` or `editor` changes, a
  // new stack starts again at the meal list.
  const navigator = useMemo(
    () =>
      diary === null || editor === null
        ? null
        : new StackNavigator({
            initialRoute: new PageRoute(() => <Meals diary={diary} editor={editor} />, { name: 'meals' }),
          }),
    [diary, editor],
  );
  // The browser's back button closes the top page, as on a phone.
  useEffect(() => {
    if (navigator === null) return;
    // The function returned by the connection serves as the effect's cleanup, which detaches the
    // old navigator from the browser history before a new one is connected.
    return connectBrowserHistory(navigator, windowHistory(), { showLocation: false });
  }, [navigator]);
  // A navigator exists only after `started` does, so the second test would do at run time; the
  // first lets the compiler treat `started` as non-null below.
  if (started === null || navigator === null) return <p>Loading…</p>;
  return (
    <CustomFoodServiceProvider userDataService={started.settings}>
      <ScopeProvider scopeKey={foodSearchDependenciesKey} value={deps}>
        <ScopeProvider scopeKey={foodViewDependenciesKey} value={deps}>
          <ScopeProvider scopeKey={uploadedImageManagerKey} value={started.photos}>
            <NavigatorView navigator={navigator} />
          </ScopeProvider>
        </ScopeProvider>
      </ScopeProvider>
    </CustomFoodServiceProvider>
  );
}

/** A development page: the meal screen over the signed-in user's diary on the local backend. */
function MealPage() {
  // Done while rendering and not in an effect, because an effect here would run after the children
  // had already rendered their first dates. The empty dependency list keeps one locale for the
  // life of the page.
  const appLocale = useMemo(() => {
    const locale = pageLocale();
    // Dates and times are written as the app's locale writes them.
    setDefaultLocale(locale.languageTag);
    return locale;
  }, []);
  return (
    <DevPageSignIn
      title="Meals"
      signedIn={(session, uid) => <SignedIn session={session} uid={uid} appLocale={appLocale} />}
    />
  );
}

export function mountMealPage(container: HTMLElement): void {
  document.title = 'Brovia meals';
  // The logger has to be in place before rendering starts, since the components below read
  // `Logger.instance`.
  ensurePageLogger();
  createRoot(container).render(<MealPage />);
}
