/*
 * Runs SymptomsSheetToggle against a real edit service and navigator, with only the bus and the
 * height measurement replaced. setUp joins them in a loop: the edit stream calls toggle, and
 * closing the sheet clears the edit, which feeds the stream again. The tests start an edit, let
 * pending promise callbacks run, then count openings, closed events and back steps to show that
 * the loop neither opens nor closes twice.
 */
import { map } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { type Event, SymptomsDiaryEntryBottomSheetClosed } from '../../core/event_bus/events';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { DiaryEntry } from '../../models/diary';
import { SymptomsDiary } from '../../models/symptoms_diary';
import { symptom } from '../../session/data_store_fixture';
import { DiaryChartEditService } from '../chart/diary_chart_edit_service';
import { memoryDiary } from '../diary/diary_services_fixture';
import { SymptomsSheetToggle } from './symptoms_sheet_toggle';

/**
 * Shared by the tests, but used only to make entry references; the edit under test lives in each
 * setUp.
 */
const { diary } = memoryDiary();
/**
 * The month is zero-based, so entry('e1', 12) is noon on 5 March 2024, local time.
 */
const entry = (id: string, hour: number) =>
  new DiaryEntry(diary.getDiaryEntryReferenceById(id), { dateTime: new Date(2024, 2, 5, hour) });

/**
 * Each await lets one round of queued microtasks run, so ten rounds cover chains of promise
 * callbacks without a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let cleanUp: Array<() => void> = [];
beforeEach(() => {
  initializeMemoryLogger();
});
afterEach(() => {
  for (const step of cleanUp) step();
  cleanUp = [];
});

/** The home screen's wiring: the edit service's "editing" drives the toggle, back steps go on the page. */
const setUp = () => {
  const edit = new DiaryChartEditService({
    symptomsDiary: new SymptomsDiary([], SymptomsDiary.sortSymptoms([symptom('bloating')])),
  });
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => 'home', { name: 'home' }) });
  // The back step goes on the initial route, so historyDepth counts the sheet while the page
  // itself adds nothing.
  const home = navigator.routes[0]!;
  const posted: Event[] = [];
  const measureHeight = vi.fn(() => 420);
  const toggle = new SymptomsSheetToggle({
    edit,
    bus: { add: (event) => posted.push(event) },
    measureHeight,
    addBackStep: (onBack) => home.addLocalHistoryEntry(onBack),
  });
  const opened = vi.fn();
  // Listeners are also told about a close, but isOpen is already false by then, so only openings
  // are counted.
  toggle.subscribe(() => {
    if (toggle.isOpen) opened();
  });
  // Not distinct on purpose: the toggle itself must not open a second sheet.
  const subscription = edit.stream.pipe(map((state) => state.entry.isDefined)).subscribe((open) => {
    toggle.toggle(open);
  });
  // The subscription goes first, so disposing the edit service can no longer reach the toggle.
  cleanUp.push(() => {
    subscription.unsubscribe();
    edit.dispose();
  });
  const closedEvents = () => posted.filter((e) => e instanceof SymptomsDiaryEntryBottomSheetClosed).length;
  return { edit, navigator, toggle, opened, measureHeight, closedEvents };
};

describe('SymptomsSheetToggle', () => {
  it('opens one sheet for editing true, true (another entry), false, and closes it once', async () => {
    const { edit, toggle, opened, measureHeight, closedEvents, navigator } = setUp();
    edit.setEditing(entry('e1', 12));
    await settle();
    expect(toggle.sheet).toEqual({ height: 420 });
    // Moving to another entry sends true a second time; open() returns early because a sheet is
    // set, so the height is not measured again and no second back step is added.
    edit.setEditing(entry('e2', 18));
    await settle();
    expect([opened.mock.calls.length, measureHeight.mock.calls.length, navigator.historyDepth]).toEqual([
      1, 1, 1,
    ]);
    edit.clear();
    await settle();
    expect(toggle.sheet).toBeNull();
    expect([closedEvents(), navigator.historyDepth]).toEqual([1, 0]);
  });

  // Each way in takes a different path to close(): directly, through the back step's callback, or
  // through the stream sending false.
  it.each([
    ['its Cancel or a drag down', (t: ReturnType<typeof setUp>) => t.toggle.close()],
    ['the back button', (t: ReturnType<typeof setUp>) => t.navigator.pop()],
    ['the edit ending (Save or Delete)', (t: ReturnType<typeof setUp>) => t.edit.clear()],
  ])('closed by %s, clears the edit, posts the closed event once and leaves the page', async (_, close) => {
    const setup = setUp();
    setup.edit.setEditing(entry('e1', 12));
    await settle();
    close(setup);
    await settle();
    expect(setup.toggle.sheet).toBeNull();
    // Matters for the first two ways, where the toggle itself has to end the edit.
    expect(setup.edit.state.entry.isDefined).toBe(false);
    expect(setup.closedEvents()).toBe(1);
    expect(setup.navigator.historyDepth).toBe(0);
    // With the sheet gone, back has nothing left to close on the first page.
    expect(setup.navigator.pop()).toBe(false);
    expect(setup.closedEvents()).toBe(1);
  });

  it('opens again for the next edit after a close by back', async () => {
    const { edit, toggle, navigator, opened, closedEvents } = setUp();
    edit.setEditing(entry('e1', 12));
    await settle();
    navigator.pop();
    await settle();
    // The same entry counts as a new edit, because closing by back cleared the first one. Hence
    // two openings but one closed event, with one back step for the sheet now shown.
    edit.setEditing(entry('e1', 12));
    await settle();
    expect([toggle.isOpen, opened.mock.calls.length, navigator.historyDepth, closedEvents()]).toEqual([
      true,
      2,
      1,
      1,
    ]);
  });

  it('forgets an open sheet on dispose without clearing the edit or posting', async () => {
    const { edit, toggle, navigator, closedEvents } = setUp();
    edit.setEditing(entry('e1', 12));
    await settle();
    toggle.dispose();
    // dispose() unsets the sheet before it removes the back step, so the callback's check for its
    // own sheet fails and close() never runs. Nothing is awaited, since all of this happens
    // synchronously.
    expect([toggle.isOpen, navigator.historyDepth, closedEvents()]).toEqual([false, 0, 0]);
    expect(edit.state.entry.isDefined).toBe(true);
  });
});
