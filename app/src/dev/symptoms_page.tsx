/*
 * Opens the symptom logging sheet over an in-memory store, so that logging can be tried without a
 * backend. The store is seeded first, then the settings service and the data store start on it,
 * and only then does the page render its scopes and navigator. A button creates an empty entry and
 * hands it to the edit service, whose state decides whether the sheet is visible. The page reads
 * the stored document back and prints its symptoms, which shows what was really saved.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initializeMemoryLogger } from '../../test/memory_logger';
import { ScopeProvider, useScope } from '../core/hooks/scope';
import { ServiceProvider, useProvidedService, useProvidedState } from '../core/hooks/service_provider';
import { Logger } from '../core/logger';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { signedInEntries as chartEntries } from '../features/chart/diary_chart.signed_in';
import { SymptomsBottomSheet } from '../features/symptoms/symptoms_bottom_sheet';
import { signedInEntries as symptomsDiaryEntries } from '../features/symptoms/symptoms_diary.signed_in';
import { DiaryEntry } from '../models/diary';
import { testDiaryEnvironment } from '../models/diary_fixture';
import { Symptom } from '../models/symptom';
import { UserData } from '../models/user_data';
import { Timestamp } from '../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../platform/documents/memory_documents';
import { DataStore } from '../session/data_store';
import {
  dataStoreKey,
  diaryChartEditServiceToken,
  diaryKey,
  userDataServiceToken,
} from '../session/session_scope';
import { SignedInScope, signedInLiveValue } from '../session/signed_in_scope';
import { UserDataService } from '../session/user_data_service';
import { broviaTheme } from '../theme/theme';
import { ThemeProvider } from '../theme/theme_provider';
import { BroviaAppBar } from '../ui/brovia_app_bar';
import { BroviaButton } from '../ui/brovia_button';
import { NavigatorView } from '../ui/navigator_view';

/**
 * The seeded paths, the documents, the settings service and the data store all use this one uid.
 * If one of them differed, the services would not find the seeded data.
 */
const uid = 'dev-user';
const entryPath = (id: string) => `userData/${uid}/diary/${id}`;

/**
 * The `custom` flag decides where an item is seeded: all four go into the user's settings, but
 * only the three that are not custom go into the shared symptom list as well.
 */
const tracked = [
  new Symptom({
    id: 'bloating',
    name: 'Bloating',
    type: 'symptom',
    color: 0xffec407a,
    selected: true,
    custom: false,
  }),
  new Symptom({ id: 'gas', name: 'Gas', type: 'symptom', color: 0xffef5350, selected: true, custom: false }),
  new Symptom({
    id: 'nausea',
    name: 'Nausea',
    type: 'symptom',
    color: 0xff66bb6a,
    selected: true,
    custom: false,
  }),
  new Symptom({
    id: 'coffee',
    name: 'Coffee',
    type: 'trigger',
    color: 0xff42a5f5,
    selected: true,
    custom: true,
  }),
];

/**
 * Values created inside the signed-in scope: those the symptom sheet and the chart declare for
 * themselves, plus the live diary, which this page reads for its entry count.
 */
const entries = [
  ...symptomsDiaryEntries,
  ...chartEntries,
  signedInLiveValue({
    key: diaryKey,
    needs: [dataStoreKey],
    // A hook, so it has to run beneath the provider of `dataStoreKey`; `needs` declares that
    // dependency.
    useStream: () => useScope(dataStoreKey).diaryValueStream,
  }),
];

/** What the store holds for the entry, as the page's probe and the page show it. */
const storedText = (backend: MemoryDocumentsBackend, id: string | undefined) => {
  if (id === undefined) return '';
  const data = backend.read(entryPath(id));
  return data === undefined ? 'not stored' : JSON.stringify(data.symptoms ?? null);
};

function LogSymptoms({ store, backend }: { store: DataStore; backend: MemoryDocumentsBackend }) {
  // The service is used to give commands, while the state on the next line re-renders this
  // component when the edited entry changes.
  const editService = useProvidedService(diaryChartEditServiceToken);
  const edit = useProvidedState(diaryChartEditServiceToken);
  const diary = useScope(diaryKey);
  const [lastId, setLastId] = useState<string | undefined>(undefined);
  return (
    <>
      <main style={{ flex: 1, padding: 16, overflow: 'auto' }}>
        <BroviaButton
          color={0xffec407a}
          borderRadius={8}
          onPressed={() => {
            // The new document reference supplies an id before anything is written. Keeping that
            // id lets the page look the entry up later, and it reads "not stored" until the sheet
            // saves.
            const entry = DiaryEntry.empty(store.diaryRef.doc());
            setLastId(entry.id);
            // Puts the entry into the edit state, which makes the sheet appear; cancelling clears
            // the state and removes the sheet again.
            editService.setEditing(entry);
          }}
        >
          <span style={{ color: '#fff' }}>Log symptoms</span>
        </BroviaButton>
        <p>Entries in the diary: {diary.entries.length}</p>
        <p data-testid="stored-symptoms">{storedText(backend, lastId)}</p>
      </main>
      {edit.entry.kind === 'some' ? (
        <div
          style={{
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
            boxShadow: '0 -2px 8px rgba(0,0,0,.2)',
          }}
        >
          <SymptomsBottomSheet height={480} onCancel={() => editService.clear()} />
        </div>
      ) : null}
    </>
  );
}

/** The page's own navigator, made once: the date and time popovers open on it. */
function PageNavigator({ store, backend }: { store: DataStore; backend: MemoryDocumentsBackend }) {
  // Held in state so that a re-render does not replace the stack and close an open popover. The
  // route keeps the `store` and `backend` of the first render, so these must not change while the
  // page is mounted.
  const [navigator] = useState(
    () =>
      new StackNavigator({
        initialRoute: new PageRoute(() => <LogSymptoms store={store} backend={backend} />, {
          name: 'symptoms',
        }),
      }),
  );
  return <NavigatorView navigator={navigator} />;
}

/** The symptom logging sheet over a memory store holding a settings document and a diary. */
function SymptomsPage() {
  const theme = broviaTheme();
  // Seeded within the initializer, so the data is complete before the effect starts the services,
  // and re-renders neither repeat the seeding nor wipe what was logged.
  const [backend] = useState(() => {
    const b = new MemoryDocumentsBackend();
    b.put('appData/symptomsData', { allSymptoms: tracked.filter((s) => !s.custom).map((s) => s.toJson()) });
    // Marks the selection as made by the user, so the settings hold an explicit choice of
    // symptoms, including the custom one.
    b.put(
      `userData/${uid}`,
      UserData.toFirestore(new UserData({ symptoms: tracked, hasUserSelectedSymptoms: true })),
    );
    // Puts an earlier entry in the diary before the first logging. Its time is 3 × 3,600,000 ms,
    // or three hours, before the page was opened, so it is recent whenever that happens.
    b.put(entryPath('older'), {
      dateTime: Timestamp.fromDate(new Date(Date.now() - 3 * 3_600_000)),
      symptoms: [{ id: 'bloating', severity: 2 }],
    });
    return b;
  });
  // Set once, with both services together, so no child renders with only one of them.
  const [session, setSession] = useState<{ store: DataStore; userDataService: UserDataService } | null>(null);
  useEffect(() => {
    const documents = memoryDocuments(backend, uid);
    let live = true;
    void (async () => {
      // The order matters: the data store takes the finished settings service, and its own startup
      // must complete before the session is published to the tree.
      const userDataService = await UserDataService.initAsync(documents, { uid });
      const environment = testDiaryEnvironment(documents);
      const store = new DataStore({ uid, displayName: 'Dev', email: null }, userDataService, {
        documents,
        locales: environment.locales,
        photos: environment.photos,
        feedbackAddresses: { sender: 'app@brovia.test', feedback: 'feedback@brovia.test' },
      });
      await store.initAsync();
      // Startup may end after the page has been unmounted, and then the result is not put into
      // state.
      if (live) setSession({ store, userDataService });
    })();
    return () => {
      live = false;
    };
  }, [backend]);
  // The nesting follows the dependencies: the data store and the settings service are provided
  // outside the signed-in scope, whose values draw on them, and the navigator sits inside so that
  // its pages can reach them all.
  return (
    <ThemeProvider theme={theme}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <BroviaAppBar title="Symptom logging" actions={[]} />
        {session === null ? (
          <p>Loading…</p>
        ) : (
          <ScopeProvider scopeKey={dataStoreKey} value={session.store}>
            <ServiceProvider.value token={userDataServiceToken} service={session.userDataService}>
              <SignedInScope entries={entries}>
                <PageNavigator store={session.store} backend={backend} />
              </SignedInScope>
            </ServiceProvider.value>
          </ScopeProvider>
        )}
      </div>
    </ThemeProvider>
  );
}

export function mountSymptomsPage(container: HTMLElement): void {
  document.title = 'Brovia symptoms';
  try {
    // Reading the instance throws when no logger exists, and the catch then installs one in
    // memory. This comes before rendering so that the services started by the page can already
    // log.
    Logger.instance;
  } catch {
    initializeMemoryLogger();
  }
  createRoot(container).render(<SymptomsPage />);
}
