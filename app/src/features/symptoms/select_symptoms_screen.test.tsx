/*
 * Drives the symptom selection screen against an in-memory document store, from clicks in the
 * rendered page to the settings that end up stored. `setUp` seeds the catalogue, the user's
 * symptoms and optionally a diary entry, opens a session on them, mounts the screen in a navigator
 * and returns readers for the stored data. The disposals it registers run after each test, and the
 * memory logger shows which errors were reported. The cases cover list order, highlighting,
 * colours, removal and the Done button, with refused writes among them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Logger } from '../../core/logger';
import { RouteTable } from '../../core/navigation/route_table';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { Symptom, type SymptomType } from '../../models/symptom';
import { UserData } from '../../models/user_data';
import { DocumentSnapshot, Timestamp } from '../../platform/documents/documents';
import { MemoryDocumentsBackend, memoryDocuments } from '../../platform/documents/memory_documents';
import { DocumentReference } from '../../platform/documents/references';
import { catalogueData, openSession } from '../../session/data_store_fixture';
import { TestSession } from '../../session/session_fixture';
import { signedInEntries } from '../../session/signed_in_providers';
import { SignedInScope } from '../../session/signed_in_scope';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { UploadedImageManager } from '../photos/uploaded_image_manager';
import { installUploadedImagesForTests } from '../photos/uploaded_image_manager_fixture';
import { SelectSymptomsScreen } from './select_symptoms_screen';
import { SymptomsColors } from './symptoms_colors';

const uid = 'user-1';
const settingsPath = `userData/${uid}`;
/**
 * The first three palette colours, in order. The order matters: an added symptom is expected to
 * take the first colour still free.
 */
const [pink, red, deepOrange] = SymptomsColors.colors;
/**
 * Filled by `setUp`, then run and emptied after each test, so that a later test does not dispose
 * the same store again.
 */
let cleanup: Array<() => void> = [];
let reported: ReturnType<typeof initializeMemoryLogger>;

beforeAll(installUploadedImagesForTests);
afterAll(() => UploadedImageManager.resetForTests());
beforeEach(() => {
  reported = initializeMemoryLogger();
});
afterEach(() => {
  for (const f of cleanup) f();
  cleanup = [];
  Logger.resetForTests();
});

/**
 * The name is the id with a capital first letter, `gas` giving `Gas`, so a test can find the row
 * by id and the check box by name. Unless told otherwise the symptom is selected and not custom.
 */
const make = (
  id: string,
  fields: { type?: SymptomType; color?: number; selected?: boolean; custom?: boolean } = {},
) =>
  new Symptom({
    id,
    name: id.charAt(0).toUpperCase() + id.slice(1),
    type: fields.type ?? 'symptom',
    color: fields.color ?? 0xff336699,
    selected: fields.selected ?? true,
    custom: fields.custom ?? false,
  });

interface SetUp {
  readonly symptoms: ReadonlyArray<Symptom>;
  readonly catalogue?: ReadonlyArray<Symptom>;
  /** Severities of one diary entry, by symptom id. */
  readonly logged?: ReadonlyArray<string>;
  /** Opened on top of home rather than as the only page. */
  readonly pushed?: boolean;
  /** Settings writes are refused. */
  readonly refuseWrites?: boolean;
}

/**
 * The order in here counts: documents are seeded before the session opens, writes are refused only
 * after it has opened, and the result is returned once the screen is on the page.
 */
const setUp = async ({ symptoms, catalogue = [], logged = [], pushed = false, refuseWrites }: SetUp) => {
  // Stays false until the store is initialised, so a refusal can only hit writes made after that.
  let refusing = false;
  // Only writes to the settings document are refused. Reads and listens go on, as do operations on
  // other paths, so the screen still loads normally.
  const backend = new MemoryDocumentsBackend(
    ({ op, path }) => !(refusing && op !== 'get' && op !== 'listen' && path === settingsPath),
  );
  backend.put('appData/symptomsData', catalogueData(...catalogue));
  backend.put(settingsPath, UserData.toFirestore(new UserData({ symptoms })));
  if (logged.length > 0) {
    // A diary entry below the user's settings that uses the given ids. Removing a symptom logged
    // like this is the case in which the dialog is expected.
    backend.put(`${settingsPath}/diary/e1`, {
      dateTime: Timestamp.fromDate(new Date(2024, 2, 5, 12, 0)),
      symptoms: logged.map((id) => ({ id, severity: 2 })),
    });
  }
  const { store, userDataService } = await openSession(memoryDocuments(backend, uid), { uid });
  cleanup.push(
    () => store.dispose(),
    () => userDataService.dispose(),
  );
  await store.initAsync();
  refusing = refuseWrites === true;
  const navigator = new StackNavigator({
    routeTable: new RouteTable([
      { path: '/', name: 'home', build: () => <p>Home</p> },
      { path: '/select-symptoms', name: 'selectSymptoms', build: () => <SelectSymptomsScreen /> },
    ]),
    initialLocation: pushed ? '/' : '/select-symptoms',
  });
  // Pushing on top of home leaves a page to pop back to. `popped` is the pending result of that
  // push, and stays undefined when the screen is the only page.
  const popped = pushed ? navigator.pushLocation('/select-symptoms') : undefined;
  renderWithTheme(
    <TestSession store={store} userDataService={userDataService} uploads={UploadedImageManager.instance}>
      <SignedInScope entries={signedInEntries}>
        <NavigatorView navigator={navigator} />
      </SignedInScope>
    </TestSession>,
  );
  const view = await screen.findByTestId('select-symptoms-screen');
  // Decodes the document straight from the backend, so it shows what was written and not what the
  // app holds in memory.
  const storedSettings = () =>
    UserData.fromFirestore(
      new DocumentSnapshot(new DocumentReference(settingsPath), backend.read(settingsPath), false),
    );
  const storedSymptoms = () => [...storedSettings().symptoms];
  const stored = () => storedSymptoms().map((s) => s.id);
  return { navigator, popped, view, stored, storedSettings, storedSymptoms, userDataService };
};

/**
 * Narrows queries to one list, which keeps the add fields and rows of symptoms and triggers apart.
 */
const section = (name: 'Symptoms' | 'Triggers') => within(screen.getByRole('region', { name }));
/**
 * The test id carries the colour in hexadecimal: 0xff336699 is found as `symptom-color-ff336699`.
 */
const palette = (color: number) => screen.getByTestId(`symptom-color-${color.toString(16)}`);

describe('adding a custom symptom', () => {
  it('keeps the typed text and the focus when every colour is taken, and reports the error', async () => {
    // One symptom for each palette colour, so none is left for the addition.
    const taken = SymptomsColors.colors.map((color, i) => make(`s${i}`, { color }));
    const { stored } = await setUp({ symptoms: taken });
    const field = section('Symptoms').getByRole('textbox', { name: 'Add a symptom...' });
    field.focus();
    fireEvent.change(field, { target: { value: 'Hiccups' } });
    await act(async () => fireEvent.submit(field));
    // Lets an animation frame pass, so that a focus change scheduled for the next frame would show
    // in the checks below.
    await act(async () => {
      await new Promise(requestAnimationFrame);
    });
    expect(field).toHaveProperty('value', 'Hiccups');
    expect(document.activeElement).toBe(field);
    expect(screen.queryByRole('checkbox', { name: 'Hiccups' })).toBeNull();
    // Nothing was highlighted, so no palette opened.
    expect(screen.queryAllByTestId(/^symptom-color-/)).toEqual([]);
    // The 16 seeded symptoms are still there and nothing was added.
    expect(stored()).toHaveLength(16);
    // The screen catches the StateError of the failed addition and logs it; the one-element list
    // also shows that it is reported once.
    expect(reported.crashReporter.records.map((r) => String(r.error))).toEqual([
      expect.stringContaining('No element'),
    ]);
  });
});

/**
 * The ids in display order. The row with the add field is a list item too, but it has no test id,
 * so it yields an empty array that `flatMap` drops.
 */
const rowIds = (name: 'Symptoms' | 'Triggers') =>
  section(name)
    .getAllByRole('listitem')
    .flatMap((row) => row.getAttribute('data-testid')?.replace('symptom-row-', '') ?? []);

describe('the lists', () => {
  it("shows the catalogue in its order as the user has it, then the user's others by name", async () => {
    const catalogue = [make('nausea', { selected: false }), make('bloating', { selected: false })];
    await setUp({
      catalogue: [...catalogue, make('stress', { type: 'trigger', selected: false })],
      symptoms: [
        make('zits', { custom: true }),
        make('hives', { custom: true }),
        make('bloating', { color: red }),
        make('wine', { type: 'trigger', custom: true }),
      ],
    });
    // `nausea` is missing from the user's symptoms, so the catalogue's unselected version stands
    // in, while `bloating` shows the user's selected one. `hives` precedes `zits` although it was
    // seeded after it.
    expect(rowIds('Symptoms')).toEqual(['nausea', 'bloating', 'hives', 'zits']);
    expect(rowIds('Triggers')).toEqual(['stress', 'wine']);
    expect(section('Symptoms').getByRole('checkbox', { name: 'Bloating' })).toHaveProperty('checked', true);
    expect(section('Symptoms').getByRole('checkbox', { name: 'Nausea' })).toHaveProperty('checked', false);
  });

  it('unchecking clears the row highlight, and the last checked row stays checked', async () => {
    const { stored, storedSymptoms } = await setUp({ symptoms: [make('bloating'), make('gas')] });
    const row = (id: string) => screen.getByTestId(`symptom-row-${id}`);
    // A tap on a row highlights it only if its symptom is selected, which `make` does by default.
    fireEvent.click(row('gas'));
    expect(row('gas').getAttribute('data-highlighted')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Gas' })));
    expect(row('gas').getAttribute('data-highlighted')).toBe('false');
    // Polled because the write reaches the store some time after the click. Unticking changes
    // `selected`; it does not remove the symptom.
    await vi.waitFor(() =>
      expect(
        storedSymptoms()
          .filter((s) => s.selected)
          .map((s) => s.id),
      ).toEqual(['bloating']),
    );
    // Bloating is now the only selected row, so this click must have no effect.
    await act(async () => fireEvent.click(screen.getByRole('checkbox', { name: 'Bloating' })));
    expect(screen.getByRole('checkbox', { name: 'Bloating' })).toHaveProperty('checked', true);
    // Compares ids only, which shows that the unticked `gas` is still stored.
    expect(stored()).toEqual(['bloating', 'gas']);
  });
});

describe('quick changes', () => {
  it('keeps two additions and the choice when Done follows before any write is confirmed', async () => {
    const { storedSettings } = await setUp({ symptoms: [make('bloating', { color: pink })] });
    const field = section('Symptoms').getByRole('textbox', { name: 'Add a symptom...' });
    // The additions and the tap on Done fire without an await between them, so each step has to
    // build on changes that are not yet confirmed.
    await act(async () => {
      for (const name of ['Hiccups', 'Cramps']) {
        fireEvent.change(field, { target: { value: name } });
        fireEvent.submit(field);
      }
      fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    });
    await screen.findByText('Home');
    const settings = storedSettings();
    // The second addition must see the first: pink belongs to Bloating, Hiccups takes red, and
    // Cramps moves on to deep orange instead of red again.
    expect([...settings.symptoms].map((s) => [s.name, s.color])).toEqual([
      ['Bloating', pink],
      ['Hiccups', red],
      ['Cramps', deepOrange],
    ]);
    expect(settings.hasUserSelectedSymptoms).toBe(true);
  });
});

describe('the palette', () => {
  // Both kinds have a selected symptom in red, yet pink is used only for symptoms. Deep orange
  // stays free for triggers too, because `wine`, which has it, is not selected.
  it.each([
    ['a symptom', 'bloating', { current: pink, used: [pink, red], free: [deepOrange] }],
    ['a trigger', 'stress', { current: red, used: [red], free: [pink, deepOrange] }],
  ] as const)(
    'marks the colours of selected symptoms of the same kind as used for %s',
    async (_, id, marks) => {
      await setUp({
        symptoms: [
          make('bloating', { color: pink }),
          make('gas', { color: red }),
          make('stress', { type: 'trigger', color: red }),
          make('wine', { type: 'trigger', color: deepOrange, selected: false }),
        ],
      });
      fireEvent.click(screen.getByTestId(`symptom-row-${id}`));
      // The current colour is among the used ones as well, so its button is both pressed and
      // disabled.
      expect(palette(marks.current).getAttribute('aria-pressed')).toBe('true');
      for (const color of marks.used) expect(palette(color)).toHaveProperty('disabled', true);
      for (const color of marks.free) expect(palette(color)).toHaveProperty('disabled', false);
    },
  );

  it('recolours the highlighted trigger at its own opacity', async () => {
    const stress = make('stress', { type: 'trigger', color: red });
    const { storedSymptoms } = await setUp({ symptoms: [stress], catalogue: [stress] });
    fireEvent.click(screen.getByTestId('symptom-row-stress'));
    await act(async () => fireEvent.click(palette(deepOrange)));
    // The stored colour has the palette's lower 24 bits, which are red, green and blue, under an
    // alpha of 0x66.
    await vi.waitFor(() =>
      expect(storedSymptoms().map((s) => [s.id, s.color])).toEqual([
        ['stress', (0x66000000 | (deepOrange & 0xffffff)) >>> 0],
      ]),
    );
    // The button is looked up by the palette's own value, so the match with the stored trigger
    // colour has to disregard alpha.
    expect(palette(deepOrange).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('removing a custom symptom with logged severities', () => {
  it.each([
    ['Delete', ['bloating']],
    ['Cancel', ['bloating', 'reflux']],
  ])('asks first; %s leaves %j', async (answer, expected) => {
    const { stored } = await setUp({
      symptoms: [make('bloating'), make('reflux', { custom: true })],
      logged: ['bloating', 'reflux'],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Reflux' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to remove Reflux?')).toBeTruthy();
    expect(
      within(dialog).getByText('This will remove it from your diary and cannot be undone.'),
    ).toBeTruthy();
    // Tapping outside does not answer.
    const barrier = document.querySelector<HTMLElement>('[aria-label="Dismiss"]');
    // A missing barrier has to fail the test; skipping the tap would let it pass without checking
    // anything.
    if (barrier === null) throw new Error('No barrier');
    await act(async () => fireEvent.click(barrier));
    expect(screen.getByRole('dialog')).toBe(dialog);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closing and the write landing are polled separately, as neither is finished when
    // the click returns.
    await vi.waitFor(() => expect(stored()).toEqual(expected));
    expect(screen.queryByRole('checkbox', { name: 'Reflux' }) !== null).toBe(answer === 'Cancel');
    // The close button's tap did not highlight the row, so no palette opened.
    expect(screen.queryAllByTestId(/^symptom-color-/)).toEqual([]);
  });
});

describe('removing the highlighted custom symptom', () => {
  it('ends the highlight, also when the store refuses and the row comes back', async () => {
    // No diary entry logs `reflux`, so the test expects no dialog and the removal goes directly to
    // the store, which refuses it.
    await setUp({ symptoms: [make('bloating'), make('reflux', { custom: true })], refuseWrites: true });
    fireEvent.click(screen.getByTestId('symptom-row-reflux'));
    expect(screen.getByTestId('symptom-row-reflux').getAttribute('data-highlighted')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove Reflux' })));
    // The logged error marks the point at which the refusal has come back; only then is the row
    // looked up afresh.
    await vi.waitFor(() => expect(reported.monitoring.errors.length).toBeGreaterThan(0));
    const row = await screen.findByTestId('symptom-row-reflux');
    expect(row.getAttribute('data-highlighted')).toBe('false');
    // The palette has closed.
    expect(document.querySelectorAll('[data-visible="true"]')).toHaveLength(0);
  });
});

describe('Done', () => {
  it.each([
    ['pops back to the screen below', true],
    ['replaces the only page with home', false],
  ])('records the choice and %s', async (_, pushed) => {
    const { navigator, popped, userDataService } = await setUp({ symptoms: [make('bloating')], pushed });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    await screen.findByText('Home');
    expect(userDataService.state.hasUserSelectedSymptoms).toBe(true);
    // One route is left in both cases: after the pop only home remains, and otherwise home has
    // taken the place of the only page.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.location).toBe('/');
    // Also checks that the push's promise settles once the page is gone; a promise left pending
    // would time the test out.
    if (popped !== undefined) await popped;
  });

  it('says what is needed and stays when nothing is ticked', async () => {
    // `nausea` exists only in the catalogue, so there is a row to see but nothing selected.
    const { userDataService } = await setUp({
      symptoms: [],
      catalogue: [make('nausea', { selected: false })],
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    expect(screen.getByRole('status').textContent).toBe(
      'Tick at least one symptom or trigger to track, then tap Done.',
    );
    expect(screen.getByTestId('select-symptoms-screen')).toBeTruthy();
    // Accepts an unset flag as well as false.
    expect(userDataService.state.hasUserSelectedSymptoms).not.toBe(true);
  });

  it('stays on the screen when the write fails, and reports the error', async () => {
    await setUp({ symptoms: [make('bloating')], refuseWrites: true });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Done' })));
    // Waiting for the report proves the write has failed; before that, still being on the screen
    // would say nothing.
    await vi.waitFor(() => expect(reported.crashReporter.records).toHaveLength(1));
    expect(screen.getByTestId('select-symptoms-screen')).toBeTruthy();
    expect(screen.queryByText('Home')).toBeNull();
  });
});
