/*
 * Renders the hint inside a real navigator, event bus and in-memory settings store, then drives it
 * with fake timers. Each test posts the sheet-closed event, advances the clock to a chosen moment,
 * and checks both the balloon on screen and the flag written to the backend. The two are checked
 * apart because a balloon can vanish without counting as seen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { EventBus } from '../../core/event_bus/event_bus';
import { eventBusKey } from '../../core/event_bus/event_bus_scope';
import { SymptomsDiaryEntryBottomSheetClosed } from '../../core/event_bus/events';
import { ScopeProvider } from '../../core/hooks/scope';
import { ServiceProvider } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { ModalRoute, PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { some } from '../../core/option';
import { Diary, DiaryCollectionReference, DiaryEntry } from '../../models/diary';
import { testDiaryEnvironment } from '../../models/diary_fixture';
import { UserData } from '../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { diaryKey, userDataServiceToken } from '../../session/session_scope';
import { UserDataService } from '../../session/user_data_service';
import { EventDispatcher } from '../../ui/event_bus_listener';
import { NavigatorView } from '../../ui/navigator_view';
import { CopyThisMealHint } from './copy_this_meal_hint';
import { HomeScreenContext, type HomeScreenState } from './home_screen_context';

/**
 * The settings document of the signed-in user; setUp seeds it and stored() reads it back.
 */
const settingsPath = 'userData/u1';

// Every element is on screen, at a size a phone could show.
const mockLayout = () =>
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        left: 100,
        top: 300,
        width: 48,
        height: 48,
        x: 100,
        y: 300,
        right: 148,
        bottom: 348,
        toJSON: () => ({}),
      }) as DOMRect,
  );

/**
 * Defaults describe a state in which the hint may show; a test overrides only the fact it is
 * about.
 */
interface Options {
  readonly entries?: number;
  readonly symptomsSheetOpen?: boolean;
}

const setUp = async ({ entries = 2, symptomsSheetOpen = false }: Options = {}) => {
  const backend = new MemoryDocumentsBackend();
  // Seeded before the service starts, so its first read finds the hint not yet shown.
  backend.put(settingsPath, UserData.toFirestore(new UserData({ copyThisMealPopoverShown: false })));
  const documents = memoryDocuments(backend, 'u1');
  const settings = await UserDataService.initAsync(documents, { uid: 'u1' });
  const collection = new DiaryCollectionReference(
    testDiaryEnvironment(documents),
    documents.collection('userData/u1/diary'),
  );
  // Entries run newest first, an hour apart: with the default of two, e0 is at 12:00 and e1 at
  // 11:00.
  const diary = new Diary(
    Array.from(
      { length: entries },
      (_, i) =>
        new DiaryEntry(collection.doc(`e${i}`), {
          dateTime: new Date(2024, 2, 10, 12 - i),
          notes: some('n'),
        }),
    ),
    new Set(),
  );
  const home: HomeScreenState = {
    chartKey: { current: null },
    symptomsSheetOpen,
    toggleSymptomsDiaryEntryBottomSheet: () => {},
  };
  const bus = new EventBus();
  // The hint sits on the initial route, which makes that route both first and current until a test
  // pushes something over it.
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(
      () => (
        <CopyThisMealHint>
          <button type="button">Copy</button>
        </CopyThisMealHint>
      ),
      { name: 'home' },
    ),
  });
  render(
    <ScopeProvider scopeKey={eventBusKey} value={bus}>
      <ScopeProvider scopeKey={diaryKey} value={diary}>
        <ServiceProvider.value token={userDataServiceToken} service={settings}>
          <HomeScreenContext.Provider value={home}>
            <EventDispatcher navigatorKey={{ current: navigator }} consumers={[]}>
              <NavigatorView navigator={navigator} />
            </EventDispatcher>
          </HomeScreenContext.Provider>
        </ServiceProvider.value>
      </ScopeProvider>
    </ScopeProvider>,
  );
  // The empty async act lets the event's delivery and the updates it causes finish before the
  // clock moves.
  const sheetClosed = async () => {
    bus.add(new SymptomsDiaryEntryBottomSheetClosed());
    await act(async () => {});
  };
  // Reads the backend and not the service, so true means that the flag was really written.
  const stored = () => backend.read(settingsPath)?.copyThisMealPopoverShown;
  return { navigator, sheetClosed, stored, settings };
};

/**
 * The async form also runs promise callbacks between timers, and act applies the resulting React
 * updates before the next check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const balloon = () => screen.queryByRole('button', { name: 'Copy this meal' });
// jsdom runs no animations: the balloon's entrance takes its duration.
const entranceMs = 300;

// Fake timers are installed before setUp renders, so the popover's timers are created on the fake
// clock.
beforeEach(() => {
  initializeMemoryLogger();
  vi.useFakeTimers();
  mockLayout();
});

afterEach(() => {
  vi.useRealTimers();
  Logger.resetForTests();
});

describe('CopyThisMealHint', () => {
  it('shows a second after the sheet closed and, seen for two whole seconds, never again', async () => {
    const { sheetClosed, stored } = await setUp();
    await sheetClosed();
    // One millisecond short of the delay; the next step reaches exactly 1000 ms.
    await advance(999);
    expect(balloon()).toBeNull();
    await advance(1);
    expect(balloon()).not.toBeNull();
    // The entrance is added so that two full seconds remain after it: 300 + 2000 ms from the
    // moment the balloon appears.
    await advance(entranceMs + 2000);
    expect(balloon()).toBeNull();
    expect(stored()).toBe(true);

    // A second closing of the sheet must find the stored flag and stay quiet, even well past the
    // one-second delay.
    await sheetClosed();
    await advance(5000);
    expect(balloon()).toBeNull();
  });

  it('comes again after it was closed within 1.5 s, the setting left false', async () => {
    const { sheetClosed, stored } = await setUp();
    await sheetClosed();
    // Stops 1.5 s after the entrance, or 1.8 s after the balloon appeared. Either figure rounds
    // down to one whole second, below the two required.
    await advance(1000 + entranceMs + 1500);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await advance(0);
    expect(balloon()).toBeNull();
    expect(stored()).toBe(false);

    await sheetClosed();
    await advance(1000);
    expect(balloon()).not.toBeNull();
  });

  it('closes at once when tapped and is seen from then on', async () => {
    const { sheetClosed, stored } = await setUp();
    await sheetClosed();
    // Only 100 ms after the entrance, so the flag can come from the tap alone and not from the
    // time the hint was visible.
    await advance(1000 + entranceMs + 100);
    act(() => fireEvent.click(balloon()!));
    await advance(0);
    expect(balloon()).toBeNull();
    expect(stored()).toBe(true);
  });

  // Each case breaks one condition of the rule: the entry count, the home screen's sheet state,
  // the route being current, or the route having no local history.
  it.each<[string, Options, (navigator: StackNavigator) => void]>([
    ['with a single entry', { entries: 1 }, () => {}],
    ['while the symptom sheet is open', { symptomsSheetOpen: true }, () => {}],
    [
      'under a menu',
      {},
      (navigator) => void navigator.push(new ModalRoute(() => <p>Menu</p>, { presentation: 'popover' })),
    ],
    [
      'with a drawer open on the page',
      {},
      (navigator) => void navigator.currentRoute?.addLocalHistoryEntry(),
    ],
  ])('does not show %s', async (_, options, open) => {
    const { navigator, sheetClosed, stored } = await setUp(options);
    // The obstacle is in place before the event is posted, so it already holds when the hint
    // decides.
    act(() => open(navigator));
    await sheetClosed();
    await advance(5000);
    expect(balloon()).toBeNull();
    // A hint held back must not be used up; it can still show after a later closing.
    expect(stored()).toBe(false);
  });
});
