/*
 * Runs a timeline of meal cards over a generated diary held in memory, with a horizontal time
 * strip above it. mountTimelinePage reads the entry count from the URL and renders TimelinePage,
 * which waits for startDevSession to fill a memory backend and start the services over it.
 * SessionScope then publishes those services under the keys that the session entries and the cards
 * read, and DevNavigator shows the page as its first route. One TimestampScrollControllerGroup,
 * made by TimelinePage, is handed to both the strip and the Timeline and links their scrolling.
 */
import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { of } from 'rxjs';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { EventBus } from '../core/event_bus/event_bus';
import { eventBusKey } from '../core/event_bus/event_bus_scope';
import { SymptomsDiaryEntryBottomSheetClosed } from '../core/event_bus/events';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { ServiceProvider } from '../core/hooks/service_provider';
import { useSourceState } from '../core/hooks/state_source_hook';
import { Logger } from '../core/logger';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { None } from '../core/option';
import { Scale } from '../core/scale';
import { PointerScrollSurface } from '../core/scroll/pointer_scroll_surface';
import { clampingScrollPhysics } from '../core/scroll/scroll_physics';
import { useScrollPosition } from '../core/scroll/use_scroll_position';
import { DateFormat } from '../core/time/date_formatter';
import { signedInEntries as chartEntries } from '../features/chart/diary_chart.signed_in';
import { DiaryReference } from '../features/diary/diary_reference';
import { diaryReferenceKey } from '../features/diary/diary_scope';
import { estimateMealCardHeight, MealCard } from '../features/meals/meal_card';
import { UploadQueueDatabase } from '../features/photos/upload_queue_database';
import { UploadedImageManager } from '../features/photos/uploaded_image_manager';
import { uploadedImageManagerKey, uploadedImagesKey } from '../features/photos/uploaded_images_scope';
import { signedInEntries as symptomsEntries } from '../features/symptoms/symptoms.signed_in';
import { signedInEntries as symptomsDiaryEntries } from '../features/symptoms/symptoms_diary.signed_in';
import { Timeline } from '../features/timeline/timeline';
import { TimestampScrollControllerGroup } from '../features/timeline/timestamp_scroll_controller';
import { timestampOf } from '../features/timeline/util';
import { DiaryEntry } from '../models/diary';
import { testDiaryEnvironment } from '../models/diary_fixture';
import { UserData } from '../models/user_data';
import { MemoryAnalytics } from '../platform/analytics/memory_analytics';
import type { DocumentData } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { uploadedImagesCacheConfig } from '../platform/image_cache/image_cache';
import { memoryImageCache } from '../platform/image_cache/memory_image_cache';
import { webImageCodec } from '../platform/image_codec/web_image_codec';
import { webImagePicker } from '../platform/image_picker/web_image_picker';
import { type AppServices, appServicesKey } from '../session/app_services';
import { DataStore } from '../session/data_store';
import { dataStoreKey, diaryKey, userDataKey, userDataServiceToken } from '../session/session_scope';
import { SignedInScope, signedInLiveValue, signedInValue } from '../session/signed_in_scope';
import { UserDataService } from '../session/user_data_service';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { EventDispatcher } from '../ui/event_bus_listener';
import { NavigatorView } from '../ui/navigator_view';
import styles from './timeline_page.module.css';
import { devDiaryEntries, devPhoto, devSymptoms, devUid } from './timeline_page_diary';

const dayFormat = new DateFormat('E d MMM');
/**
 * Timestamps on this page are in seconds: two days are 172,800, the span that fits one width of
 * the strip.
 */
const stripSeconds = 2 * 24 * 3600;

/**
 * A horizontal strip of days and hours linked to the timeline: two days per screen width, the time at
 * its centre line.
 */
function TimeStrip({
  group,
  newest,
  oldest,
  width,
}: {
  group: TimestampScrollControllerGroup;
  newest: number;
  oldest: number;
  width: number;
}) {
  // Newer times lie to the left: newest maps to 0 and two days earlier to width. With a width of
  // 600, a time 36 hours before newest maps to 450. Held in state so that the group's position and
  // the day labels share one mapping across renders.
  const [scale] = useState(() => new Scale({ domain: [newest, newest - stripSeconds], range: [0, width] }));
  const { position } = useScrollPosition(() => group.addAndGet(scale), clampingScrollPhysics);
  const content = useRef<HTMLDivElement>(null);
  const dayWidth = width / 2;
  // Index of the first day in the rendered window, counted back from the day of newest.
  const [firstDay, setFirstDay] = useState(0);

  // A layout effect sets the dimensions and the first transform before the browser paints, so no
  // frame shows the strip at a wrong offset.
  useLayoutEffect(() => {
    if (position === undefined) return;
    position.applyViewportDimension(width);
    // Offset 0 puts newest on the centre line and the upper limit puts oldest there. Ten days of
    // diary at a width of 600 give a range of 0 to 3000.
    position.applyContentDimensions(0, scale.scale(oldest));
    // Scrolling moves the content through its style alone. The days are rendered again only when
    // firstDay takes a new value, not for each pixel.
    const paint = () => {
      if (content.current !== null)
        content.current.style.transform = `translate3d(${-position.pixels}px, 0, 0)`;
      // The window opens two days to the newer side of the centre line. At a day width of 300 and
      // an offset of 1500 that is 5 - 2 = 3, so days 3 to 9 are in the DOM while the screen spans
      // one day either side of the centre.
      setFirstDay(Math.max(0, Math.floor(position.pixels / dayWidth) - 2));
    };
    paint();
    position.addListener(paint);
    return () => position.removeListener(paint);
  }, [position, scale, width, oldest, dayWidth]);

  const newestDay = new Date(newest * 1000);
  const days = [];
  for (let i = firstDay; i < firstDay + 7; i++) {
    // The Date constructor carries a day of month of zero or below into the month before. Local
    // calendar days are used rather than steps of 86,400 seconds, so a day with a clock change
    // keeps its true midnights and comes out narrower or wider.
    const midnight = new Date(newestDay.getFullYear(), newestDay.getMonth(), newestDay.getDate() - i);
    const next = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate() + 1);
    // The following midnight is the later time and therefore the left edge. The added half width
    // brings a time to the centre line when the scroll offset equals its scaled value.
    const left = scale.scale(timestampOf(next)) + width / 2;
    const right = scale.scale(timestampOf(midnight)) + width / 2;
    // Hours run backwards from left to right within a day: 18 sits at a quarter of the day's
    // width, (24 - 18) / 24, and 6 at three quarters.
    days.push(
      <div key={midnight.getTime()} className={styles.day} style={{ left, width: right - left }}>
        <span className={styles.dayName}>{dayFormat.format(midnight)}</span>
        {[18, 12, 6].map((hour) => (
          <span key={hour} className={styles.hour} style={{ left: ((24 - hour) / 24) * (right - left) }}>
            {hour}
          </span>
        ))}
      </div>,
    );
  }

  return (
    <PointerScrollSurface position={position} axis="horizontal" className={styles.strip} testId="time-strip">
      <div ref={content} className={styles.stripContent}>
        {days}
      </div>
      <div className={styles.centre} aria-hidden="true" />
    </PointerScrollSurface>
  );
}

/**
 * Kept at module level so that Timeline gets the same function on each render.
 */
const renderMealCard = (entry: DiaryEntry, index: number) => <MealCard entry={entry} index={index} />;

interface DevSession {
  readonly store: DataStore;
  readonly userDataService: UserDataService;
  readonly images: UploadedImageManager;
  readonly bus: EventBus;
  /**
   * The number of generated entries, not the entries themselves; those are reached through the
   * store.
   */
  readonly entries: number;
}

/** A memory store holding the generated diary, and what the cards need around it. */
async function startDevSession(entryCount: number, now: Date): Promise<DevSession> {
  // The documents go into the backend before the two initAsync calls below, so the services start
  // over a complete diary. DataStore takes the ready UserDataService, which fixes the order of
  // those two.
  const backend = new MemoryDocumentsBackend();
  const documents = memoryDocuments(backend, devUid);
  backend.put(
    `userData/${devUid}`,
    UserData.toFirestore(new UserData({ symptoms: devSymptoms, hasUserSelectedSymptoms: true })),
  );
  backend.put('appData/symptomsData', { allSymptoms: devSymptoms.map((s) => s.toJson()) });
  const entries = devDiaryEntries(documents, entryCount, now);
  for (const entry of entries)
    backend.put(entry.reference.path, DiaryEntry.toFirestore(entry) as DocumentData);
  const userDataService = await UserDataService.initAsync(documents, { uid: devUid });
  const environment = testDiaryEnvironment(documents);
  const store = new DataStore({ uid: devUid, displayName: 'Dev', email: null }, userDataService, {
    documents,
    locales: environment.locales,
    photos: environment.photos,
    feedbackAddresses: { sender: 'app@brovia.test', feedback: 'feedback@brovia.test' },
  });
  await store.initAsync();
  // Uploads end in None and deletions in true without any network call, and connectivity emits a
  // single value.
  const images = new UploadedImageManager({
    database: await UploadQueueDatabase.open('TimelineDevPhotos'),
    imageCache: memoryImageCache(uploadedImagesCacheConfig(devPhoto)),
    images: { uploadImage: async () => None, deleteImage: async () => true },
    connectivity: of(['other']),
    user: of(devUid),
    picker: webImagePicker(),
    codec: webImageCodec(),
    locks: null,
    now: () => new Date(),
    logger: { addError: (error) => console.error(error) },
  });
  return { store, userDataService, images, bus: new EventBus(), entries: entries.length };
}

/**
 * The two entries added here derive from the data store, which SessionScope must therefore provide
 * further out.
 */
const sessionEntries = [
  ...symptomsDiaryEntries,
  ...chartEntries,
  ...symptomsEntries,
  signedInLiveValue({
    key: diaryKey,
    needs: [dataStoreKey],
    useStream: () => useScope(dataStoreKey).diaryValueStream,
  }),
  signedInValue({
    key: diaryReferenceKey,
    needs: [dataStoreKey],
    useValue: () => {
      const store = useScope(dataStoreKey);
      // Memoised so that readers keep one DiaryReference for as long as the store stays the same.
      return useMemo(() => new DiaryReference(store.diaryRef), [store]);
    },
  }),
];

function DevTimeline({ group, width }: { group: TimestampScrollControllerGroup; width: number }) {
  const diary = useScope(diaryKey);
  // Entries are taken to be newest first. An empty diary falls back to the current time at both
  // ends, which leaves the strip next to no range to scroll.
  const newest = timestampOf(diary.entries[0]?.dateTime ?? new Date());
  const oldest = timestampOf(diary.entries.at(-1)?.dateTime ?? new Date());
  return (
    <>
      <TimeStrip group={group} newest={newest} oldest={oldest} width={width} />
      <div className={styles.timeline}>
        <Timeline
          group={group}
          entries={diary.entries}
          renderEntry={renderMealCard}
          estimateEntryHeight={estimateMealCardHeight}
        />
      </div>
    </>
  );
}

/** The page's navigator, made once: cards open their meals and menus on it. */
function DevNavigator({ session, group }: { session: DevSession; group: TimestampScrollControllerGroup }) {
  // State keeps the navigator, and with it the routes opened on it, across renders. The initial
  // route closes over the session and group of the first render.
  const [navigator] = useState(
    () =>
      new StackNavigator({
        initialRoute: new PageRoute(
          () => (
            <div className={styles.page}>
              <BroviaAppBar title={`Timeline (${session.entries} entries)`} />
              <DevTimeline group={group} width={Math.min(window.innerWidth, 600)} />
            </div>
          ),
          { name: 'timeline' },
        ),
      }),
  );
  const navigatorKey = useMemo(() => ({ current: navigator }), [navigator]);
  return (
    <EventDispatcher navigatorKey={navigatorKey} consumers={noConsumers}>
      <div className={styles.screen}>
        <NavigatorView navigator={navigator} />
      </div>
    </EventDispatcher>
  );
}

/**
 * One shared array, so that EventDispatcher does not get a new consumers prop on each render. It
 * may stand below DevNavigator because that function runs only after the module has been
 * evaluated.
 */
const noConsumers: ReadonlyArray<never> = [];

// The meal screen reads only the analytics of the app's services.
const devAppServices = { analytics: new MemoryAnalytics() } as unknown as AppServices;

function SessionScope({ session, children }: { session: DevSession; children: ReactNode }) {
  // Follows the service's state, so a change of user data renders this component again and reaches
  // the readers of userDataKey.
  const userData = useSourceState(session.userDataService);
  // SignedInScope is innermost because its entries read dataStoreKey. The same image manager is
  // published under two keys.
  return (
    <ScopeProvider scopeKey={appServicesKey} value={devAppServices}>
      <ScopeProvider scopeKey={eventBusKey} value={session.bus}>
        <ScopeProvider scopeKey={dataStoreKey} value={session.store}>
          <ServiceProvider.value token={userDataServiceToken} service={session.userDataService}>
            <ScopeProvider scopeKey={userDataKey} value={userData}>
              <ScopeProvider scopeKey={uploadedImagesKey} value={session.images}>
                <ScopeProvider scopeKey={uploadedImageManagerKey} value={session.images}>
                  <SignedInScope entries={sessionEntries}>{children}</SignedInScope>
                </ScopeProvider>
              </ScopeProvider>
            </ScopeProvider>
          </ServiceProvider.value>
        </ScopeProvider>
      </ScopeProvider>
    </ScopeProvider>
  );
}

function TimelinePage({ entryCount }: { entryCount: number }) {
  const theme = broviaTheme();
  // Created once: the strip and the timeline are linked only while they hold the same group.
  const [group] = useState(() => new TimestampScrollControllerGroup());
  const [session, setSession] = useState<DevSession | null>(null);
  useEffect(() => {
    // Cleanup clears this flag, so a session that finishes after unmounting, or after entryCount
    // has changed, is dropped instead of replacing a newer one.
    let live = true;
    void startDevSession(entryCount, new Date()).then((started) => {
      if (live) setSession(started);
    });
    return () => {
      live = false;
    };
  }, [entryCount]);
  if (session !== null) {
    // Gives scripts outside React the group, the entry count and a way to post the sheet-closed
    // event. It is set only once the session is ready, so its presence also shows that loading is
    // over.
    (window as unknown as { timelineDevPage?: unknown }).timelineDevPage = {
      group,
      entries: session.entries,
      postSymptomsSheetClosed: () => session.bus.add(new SymptomsDiaryEntryBottomSheetClosed()),
    };
  }
  return (
    <ThemeProvider theme={theme}>
      {session === null ? (
        <p>Loading…</p>
      ) : (
        <SessionScope session={session}>
          <DevNavigator session={session} group={group} />
        </SessionScope>
      )}
    </ThemeProvider>
  );
}

/** The timeline of meal cards over a generated diary in memory: `?entries=N` (1,000 by default). */
export function mountTimelinePage(container: HTMLElement): void {
  document.title = 'Brovia timeline';
  // A throw from this read is taken to mean that no logger is set; a memory logger is then
  // installed before anything renders.
  try {
    Logger.instance;
  } catch {
    initializeMemoryLogger();
  }
  const requested = Number(new URLSearchParams(window.location.search).get('entries') ?? '1000');
  // Text that is no finite number, such as "abc", gives 1,000. Otherwise the fraction is cut off
  // and the result held within 0 to 20,000: 12.7 gives 12, -5 gives 0 and 50000 gives 20,000.
  const entryCount = Number.isFinite(requested) ? Math.max(0, Math.min(20_000, Math.trunc(requested))) : 1000;
  createRoot(container).render(<TimelinePage entryCount={entryCount} />);
}
