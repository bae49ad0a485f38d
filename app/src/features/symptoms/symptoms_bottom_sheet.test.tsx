/*
 * Drives the symptoms sheet through its buttons, sliders and time wheel against an in-memory
 * document store, then checks the screen and the stored entry. `setUp` seeds the documents, opens
 * a session, renders the sheet inside a signed-in scope and clicks a helper button that hands the
 * stored entry to the edit service, because the sheet is an empty box until there is an edit. The
 * clock is fixed, so an entry's age follows from `minutesAgo`. A separate table of cases checks
 * the row height arithmetic.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import type { Clock } from '../../core/clock';
import { useScopeReader } from '../../core/hooks/scope';
import { readService } from '../../core/hooks/service_provider';
import { Logger } from '../../core/logger';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { UserData } from '../../models/user_data';
import { Timestamp } from '../../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import type { DataStore } from '../../session/data_store';
import { catalogueData, openSession, symptom } from '../../session/data_store_fixture';
import { TestSession } from '../../session/session_fixture';
import { diaryChartEditServiceToken } from '../../session/session_scope';
import { signedInEntries } from '../../session/signed_in_providers';
import { SignedInScope } from '../../session/signed_in_scope';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { UploadedImageManager } from '../photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../photos/uploaded_image_manager_fixture';
import { SymptomsBottomSheet, symptomRowHeight } from './symptoms_bottom_sheet';

const uid = 'user-1';
const entryPath = `userData/${uid}/diary/e1`;
/**
 * Local noon keeps entries 5 to 31 minutes old on the same calendar day in whatever time zone the
 * tests run, so that moving one back a day reads as yesterday.
 */
const now = new Date(2024, 2, 5, 12, 0);
const clock: Clock = { now: () => now, delay: () => Promise.resolve() };
/**
 * Filled by `setUp` and run in order after each test: the store is disposed before the user data
 * service.
 */
let cleanup: Array<() => void> = [];

beforeAll(installUploadedImagesForTests);
afterAll(() => UploadedImageManager.resetForTests());
/**
 * Replaced before each test, so the count of crash records starts afresh.
 */
let reported: ReturnType<typeof initializeMemoryLogger>;
beforeEach(() => {
  reported = initializeMemoryLogger();
});
afterEach(() => {
  for (const f of cleanup) f();
  cleanup = [];
  Logger.resetForTests();
});

/** Starts editing the stored entry, as the home screen does when the sheet opens. */
function StartEditing({ store }: { store: DataStore }) {
  const reader = useScopeReader();
  return (
    <button
      type="button"
      onClick={() => {
        // Without a loaded entry the click does nothing and `setUp` fails waiting for the sheet,
        // which is why it awaits `initAsync` before clicking.
        const entry = store.diary.entries.find((e) => e.id === 'e1');
        if (entry !== undefined) readService(reader, diaryChartEditServiceToken).setEditing(entry);
      }}
    >
      edit
    </button>
  );
}

function Sheet({ store, onCancel }: { store: DataStore; onCancel: () => void }) {
  return (
    <>
      <StartEditing store={store} />
      <SymptomsBottomSheet height={500} onCancel={onCancel} clock={clock} />
    </>
  );
}

const setUp = async (entry: { minutesAgo: number; image?: string }) => {
  // The backend's rule closes over this variable, so writes can be refused in a session that is
  // already open, after the seeding has gone through.
  let refusing = false;
  // Entry writes fail once `refuseWrites` is called.
  const backend = new MemoryDocumentsBackend(
    ({ op, path }) => !(refusing && op !== 'get' && op !== 'listen' && path === entryPath),
  );
  backend.put('appData/symptomsData', catalogueData());
  backend.put(
    `userData/${uid}`,
    UserData.toFirestore(
      new UserData({ symptoms: [symptom('bloating'), symptom('gas')], hasUserSelectedSymptoms: true }),
    ),
  );
  // With `minutesAgo` 29 the entry is dated 11:31. The image key is left out altogether when there
  // is none, rather than stored as undefined.
  backend.put(entryPath, {
    dateTime: Timestamp.fromDate(new Date(now.getTime() - entry.minutesAgo * 60_000)),
    ...(entry.image === undefined ? {} : { image: entry.image }),
  });
  const { store, userDataService } = await openSession(memoryDocuments(backend, uid), { uid });
  cleanup.push(
    () => store.dispose(),
    () => userDataService.dispose(),
  );
  await store.initAsync();
  const onCancel = vi.fn();
  renderWithTheme(
    <TestSession store={store} userDataService={userDataService} uploads={UploadedImageManager.instance}>
      <SignedInScope entries={signedInEntries}>
        <NavigatorView
          navigator={
            new StackNavigator({
              initialRoute: new PageRoute(() => <Sheet store={store} onCancel={onCancel} />, {
                name: 'sheet',
              }),
            })
          }
        />
      </SignedInScope>
    </TestSession>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'edit' }));
  // This test id exists only while an entry is being edited, so finding it shows that the edit has
  // reached the sheet.
  await screen.findByTestId('symptoms-bottom-sheet');
  return {
    backend,
    onCancel,
    refuseWrites: () => {
      refusing = true;
    },
  };
};

/** Turns a wheel of the time button's popover by `rows` and lets it come to rest. */
const turn = (label: string, rows: number) => {
  const wheel = screen.getByRole('listbox', { name: label });
  const track = wheel.firstElementChild as HTMLElement;
  // The furthest the wheel can scroll: the height of all its rows less the part in view, both
  // taken from inline styles because the test DOM does no layout.
  const end = Number.parseFloat(track.style.height) - Number.parseFloat(wheel.style.height);
  fireEvent.pointerDown(wheel);
  act(() => {
    // A row counts as 40 px, so turning by -1 lowers `scrollTop` by 40, held between 0 and `end`.
    wheel.scrollTop = Math.min(Math.max(wheel.scrollTop + rows * 40, 0), end);
    fireEvent.scroll(wheel);
  });
  act(() => {
    // Sent in its own `act`, so that the updates from the scroll are applied before the wheel
    // comes to rest.
    fireEvent(wheel, new Event('scrollend'));
  });
};

describe('SymptomsBottomSheet', () => {
  // The two ages lie on either side of the 30 minute limit: 1,740,000 ms is below 1,800,000 and
  // 1,860,000 is above it.
  it.each([
    [29, true],
    [31, false],
  ])('an entry %i minutes old shows the question: %s', async (minutesAgo, shown) => {
    await setUp({ minutesAgo });
    expect(screen.queryByText('How are you feeling?') !== null).toBe(shown);
  });

  it('rates a symptom with its slider and Save stores only the ratings and time, keeping a photo stored meanwhile', async () => {
    const { backend } = await setUp({ minutesAgo: 5, image: 'https://photos.test/local.jpg' });
    expect(screen.getByRole('slider', { name: 'Bloating' })).toHaveProperty('value', '0');
    await act(async () => {
      fireEvent.change(screen.getByRole('slider', { name: 'Bloating' }), { target: { value: '3' } });
    });
    await vi.waitFor(() =>
      expect(screen.getByRole('slider', { name: 'Bloating' })).toHaveProperty('value', '3'),
    );
    expect(screen.getByTestId('symptoms-bottom-sheet').textContent).toContain('3');
    // The edit began with the local photo, so writing the whole edited entry could put that one
    // back over this newer one.
    await act(async () => {
      backend.put(entryPath, { ...(backend.read(entryPath) ?? {}), image: 'https://photos.test/stored.jpg' });
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // The gas slider was never moved, yet its rating is expected in the store as 0.
    await vi.waitFor(() =>
      expect(backend.read(entryPath)).toMatchObject({
        image: 'https://photos.test/stored.jpg',
        symptoms: [
          { id: 'bloating', severity: 3 },
          { id: 'gas', severity: 0 },
        ],
      }),
    );
    // Save ends the edit: the sheet is an empty box until it closes.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Save' })).toBeNull());
  });

  it('asks again whether the entry is recent once its time is moved back a day', async () => {
    await setUp({ minutesAgo: 29 });
    expect(screen.queryByText('How are you feeling?')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Date/ }));
    turn('Date', -1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dismiss' })));
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Date: Yesterday' })).toBeTruthy());
    // The entry is now a day and 29 minutes old, 1,469 minutes in all, so the question goes away
    // without the sheet being reopened.
    expect(screen.queryByText('How are you feeling?')).toBeNull();
  });

  it('stays open with the ratings when Save cannot write, and the stored entry is unchanged', async () => {
    const { backend, refuseWrites } = await setUp({ minutesAgo: 5 });
    const before = backend.read(entryPath);
    await act(async () => {
      fireEvent.change(screen.getByRole('slider', { name: 'Gas' }), { target: { value: '2' } });
    });
    // Refusing starts only after the rating is set, so the save is the write that fails.
    refuseWrites();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    // Waiting for the logged failure makes sure that the write was tried and rejected before the
    // slider and the stored entry are checked.
    await vi.waitFor(() => expect(reported.crashReporter.records).toHaveLength(1));
    expect(screen.getByRole('slider', { name: 'Gas' })).toHaveProperty('value', '2');
    expect(backend.read(entryPath)).toEqual(before);
  });

  it('Cancel leaves the stored entry as it was', async () => {
    const { backend, onCancel } = await setUp({ minutesAgo: 5 });
    const before = backend.read(entryPath);
    await act(async () => {
      fireEvent.change(screen.getByRole('slider', { name: 'Gas' }), { target: { value: '4' } });
    });
    await vi.waitFor(() => expect(screen.getByRole('slider', { name: 'Gas' })).toHaveProperty('value', '4'));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Moving the slider changed only the entry held by the edit service, so there is nothing to
    // undo in the store.
    expect(backend.read(entryPath)).toEqual(before);
  });

  it('Delete removes the entry, keeps the sheet open and turns Save off so the entry does not come back', async () => {
    const { backend } = await setUp({ minutesAgo: 5 });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    await vi.waitFor(() => expect(backend.read(entryPath)).toBeUndefined());
    expect((screen.getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // An empty `act` lets pending promises run, so a write started by the click would have a
    // chance to show before the last check.
    await act(async () => {});
    expect(backend.read(entryPath)).toBeUndefined();
  });
});

// Three rows are divided as if they were five, 500 / 5 = 100, and eight as if they were six, 500 /
// 6 = 83.3. Six rows in 192 px would get 32 px each and are raised to 52, as are the rows of a
// table not yet measured.
it.each([
  [3, 500, 100],
  [5, 500, 100],
  [6, 600, 100],
  [8, 500, 500 / 6],
  [6, 192, 52],
  [8, 0, 52],
])('%i rows in a %i px table are %d px high', (rows, height, expected) => {
  expect(symptomRowHeight(height, 0, rows)).toBeCloseTo(expected);
});
