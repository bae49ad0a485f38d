/*
 * Drives the whole meal screen through a real navigator, with an in-memory diary and a photo queue
 * that starts offline. `open` pushes the screen over a home page and returns the editor, the
 * backend and helpers for going back, so a test can act as the user and then check both the page
 * and the stored document. Browser features that photos need are replaced before each test and put
 * back afterwards. Much of the work finishes asynchronously, so checks wait for their result
 * unless the point is that something happens at once.
 */
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { right } from '../../core/either';
import { ScopeProvider } from '../../core/hooks/scope';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { NonEmptyList } from '../../core/non_empty_list';
import { some } from '../../core/option';
import { Food } from '../../models/food';
import { SymptomSeverity } from '../../models/symptom_severity';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { DiaryEntryEditBloc } from '../diary/diary_entry_edit_bloc';
import type { DiaryEntrySnapshot } from '../diary/diary_entry_snapshot';
import { diaryPath, memoryDiary, photoUrl, storeEntry } from '../diary/diary_services_fixture';
import {
  apiOrigin,
  type ManagerWorld,
  managerWorld,
  photoFile,
} from '../photos/uploaded_image_manager_fixture';
import { uploadedImageManagerKey } from '../photos/uploaded_images_scope';
import { MealScreenRoute } from './meal_route';
// Fetched ahead, as the home screen does: the page shows in the pass that pushes it.
import './meal_screen';

const rice = new Food('Rice');
const breakfast = new Date(2026, 11, 25, 8, 15);

/** The photo queue the header acts on: offline, so that nothing uploads unless a test goes online. */
let queue: ManagerWorld;
/**
 * Grows with each created object URL and is not reset between tests, so no two photos share an
 * address.
 */
let objectUrls = 0;
// A fresh queue for each test keeps waiting uploads and recorded requests from leaking into the
// next one.
beforeEach(async () => {
  initializeMemoryLogger();
  queue = await managerWorld({ online: false });
  queue.manager.initialize();
  // jsdom's files cannot be read back; photos pass through Node's.
  vi.stubGlobal('Blob', NodeBlob);
  vi.stubGlobal('File', NodeFile);
  // The two methods are added to the existing `URL`, so `new URL(...)` keeps working.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:${++objectUrls}`, revokeObjectURL: () => {} }),
  );
  // jsdom loads no image: a photo reads as 100 × 100, and nothing decodes it at another size.
  vi.stubGlobal(
    'Image',
    class {
      naturalWidth = 100;
      naturalHeight = 100;
      onload: (() => void) | null = null;
      set src(_: string) {
        // Put off to a microtask, as a real image never loads within the assignment; a handler set
        // just after `src` is still called.
        queueMicrotask(() => this.onload?.());
      }
    },
  );
});
afterEach(() => {
  // Disposed while the replaced globals are still in place.
  queue.manager.dispose();
  vi.unstubAllGlobals();
});

type Diary = ReturnType<typeof memoryDiary>;

/**
 * A home page with the meal screen of `snapshot` pushed over it. Its editor hears of photos from
 * the in-memory manager, or from the photo queue with `photosFromQueue`.
 */
const open = (
  snapshot: (diary: Diary) => DiaryEntrySnapshot,
  options: { photosFromQueue?: boolean } = {},
) => {
  const diary = memoryDiary();
  // Both branches make an editor of the same snapshot; they differ in where it hears of uploads.
  // The photo tests need the queue's manager, as the header sends its photos there.
  const bloc =
    options.photosFromQueue === true
      ? new DiaryEntryEditBloc(diary.bus, snapshot(diary), {
          uploads: queue.manager,
          analytics: diary.analytics,
        })
      : diary.openBloc(snapshot(diary));
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => <p>Home</p>, { name: 'home' }) });
  renderWithTheme(
    <ScopeProvider scopeKey={uploadedImageManagerKey} value={queue.manager}>
      <NavigatorView navigator={navigator} />
    </ScopeProvider>,
  );
  // A string that stands for "no result yet". A plain `pop()` may end the push with undefined, so
  // undefined could not tell an open screen from a closed one.
  let closedWith: unknown = 'open';
  act(() => {
    void navigator.push(MealScreenRoute.getRouteWithBloc(bloc)).then((result) => {
      closedWith = result;
    });
  });
  // Looks at the topmost route alone, so it is also false while a dialog lies over the meal.
  const onMeal = () => navigator.routes.at(-1)?.settings.name === '/meal';
  // Goes through the navigator like a back gesture, so the screen can answer with its discard
  // dialog first.
  const back = () => act(() => void navigator.pop());
  return { ...diary, bloc, navigator, onMeal, back, closed: () => closedWith !== 'open' };
};

const newMeal = (diary: Diary) => diary.diary.newDiaryEntrySnapshot();
/**
 * A new meal dated apart from the first snapshot of its missing document (dated now), so the arrival of
 * that snapshot always shows in the editor's state.
 */
const newMealAnHourAgo = (diary: Diary) => {
  // 3,600,000 ms are one hour. Both the entry and its snapshot are copied, so the result still
  // counts as a new meal.
  const fresh = newMeal(diary);
  return fresh.copyWith(fresh.entry.copyWith({ dateTime: new Date(Date.now() - 3_600_000) }));
};
/**
 * Writes the document to the backend before the screen opens, so the editor starts from a meal
 * that exists.
 */
const storedMeal = (diary: Diary) =>
  storeEntry(diary.backend, diary.entry('e1', { dateTime: breakfast, parts: NonEmptyList.from([rice]) }));

/**
 * A query and not a `get`, because several tests expect no dialog and need null instead of an
 * error.
 */
const dialog = () => screen.queryByRole('dialog');

describe('MealScreen back', () => {
  it('closes a new untouched meal with no dialog and closes its editor', async () => {
    const meal = open(newMeal);
    meal.back();
    expect(dialog()).toBeNull();
    expect(meal.onMeal()).toBe(false);
    // The route closes its editor in a promise callback after the pop, hence the wait.
    await waitFor(() => expect(meal.bloc.isClosed).toBe(true));
  });

  // The same screen is left twice: the first time the user stays, the second time the note is
  // dropped.
  it('asks before dropping a typed note; "Keep editing" keeps the screen and the note', async () => {
    const user = userEvent.setup();
    const meal = open(newMeal);
    await user.type(screen.getByRole('textbox', { name: 'Note' }), 'Spicy');
    meal.back();
    const asked = await screen.findByRole('dialog', { name: 'Discard this meal?' });
    await user.click(within(asked).getByRole('button', { name: 'Keep editing' }));
    // The dialog has to be gone first, as `onMeal` looks at the topmost route.
    await waitFor(() => expect(dialog()).toBeNull());
    expect(meal.onMeal()).toBe(true);
    // Text field and editor state are checked separately, since either could lose the note while
    // the other keeps it.
    expect((screen.getByRole('textbox', { name: 'Note' }) as HTMLTextAreaElement).value).toBe('Spicy');
    expect(meal.bloc.state.entry.notes.orNull()).toBe('Spicy');

    meal.back();
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(meal.onMeal()).toBe(false));
    // The discarded meal must not have reached the backend.
    expect(meal.backend.read(diaryPath(meal.bloc.state.id))).toBeUndefined();
  });

  it('asks "Discard changes to this meal?" for a stored meal with a changed time', async () => {
    const meal = open(storedMeal);
    // Changed through the editor and not through a time picker; a new time alone is enough to make
    // the screen ask.
    await act(async () => void meal.bloc.changeDateTime(new Date(2026, 11, 25, 9, 0)));
    meal.back();
    expect(await screen.findByRole('dialog', { name: 'Discard changes to this meal?' })).toBeTruthy();
  });

  it('treats a dialog closed by back as Discard, deleting a new photo, and closes the screen', async () => {
    const meal = open(newMealAnHourAgo);
    // The photo arrives after the first snapshot of the missing document, which clears any photo.
    await waitFor(() => expect(meal.bloc.state.remoteEntrySnapshot).not.toBe(meal.bloc.state.entrySnapshot));
    // Lets pending promise callbacks run, so the snapshot has been dealt with before the photo is
    // set.
    await act(async () => {});
    // `right` holds the address of a stored photo; a photo still uploading is a `left`, as the
    // photo test below shows.
    await act(async () => void meal.bloc.saveImage(some(right(photoUrl('new')))));
    meal.back();
    await screen.findByRole('dialog', { name: 'Discard this meal?' });
    // This second back closes the dialog without an answer, which the screen takes as consent to
    // discard. The new photo would otherwise stay in storage with no meal pointing to it.
    meal.back();
    await waitFor(() => expect(meal.onMeal()).toBe(false));
    expect(meal.uploads.deleted).toHaveLength(1);
    expect(meal.closed()).toBe(true);
  });
});

describe('MealScreen bar', () => {
  // Each row names a meal, whether Save is expected, the snapshot to open and the edit to make.
  // The last one shows that a change alone is not enough: a stored meal holding only symptoms gets
  // no Save here after a new time.
  it.each([
    ['a new meal with a food', true, newMeal, (m: ReturnType<typeof open>) => m.bloc.addFoods([rice])],
    ['a stored meal as stored', false, storedMeal, () => {}],
    [
      'a stored meal of symptoms only with a new time',
      false,
      (d: ReturnType<typeof memoryDiary>) =>
        storeEntry(
          d.backend,
          d.entry('e2', { dateTime: breakfast, symptoms: some(new Map([['s1', new SymptomSeverity(3)]])) }),
        ),
      (m: ReturnType<typeof open>) => m.bloc.changeDateTime(new Date(2026, 11, 25, 10, 0)),
    ],
  ])('offers Save for %s: %s', async (_, offered, snapshot, edit) => {
    const meal = open(snapshot);
    act(() => void edit(meal));
    // Save may appear only after pending updates, and the check for its absence would pass too
    // early without this flush.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Save' }) !== null).toBe(offered);
  });

  // The bar loses one pixel for each pixel scrolled: 112 - 28 = 84, halfway to 56, so the photo
  // has half of its shrinking behind it. At 200 px the height stops at 56 and the scale at 32 /
  // 88.
  it.each([
    [0, '112px', 1],
    [28, '84px', (1 + 32 / 88) / 2],
    [200, '56px', 32 / 88],
  ])('scrolled by %d px the bar is %s high with the photo scaled by %d', (scrollTop, height, scale) => {
    open(newMeal);
    const bar = document.querySelector('[data-route="/meal"] header') as HTMLElement;
    // The header sits directly in the scrolling element. jsdom has no layout and scrolls nothing
    // by itself, so the offset is set by hand and the event fired after it.
    const scroller = bar.parentElement as HTMLElement;
    scroller.scrollTop = scrollTop;
    fireEvent.scroll(scroller);
    expect(bar.style.getPropertyValue('--bar-height')).toBe(height);
    expect(Number(bar.style.getPropertyValue('--photo-scale'))).toBeCloseTo(scale);
  });

  it('saves and closes at once, the document following', async () => {
    const user = userEvent.setup();
    const meal = open(newMeal);
    act(() => void meal.bloc.addFoods([rice]));
    await user.click(await screen.findByRole('button', { name: 'Save' }));
    // Checked without waiting: the screen must not stay open until the write is done.
    expect(meal.onMeal()).toBe(false);
    await waitFor(() => expect(meal.backend.read(diaryPath(meal.bloc.state.id))).toBeDefined());
    expect(meal.analytics.events).toEqual(['new_meal']);
  });

  // Covers both ways out of the delete dialog on one meal, so the second attempt also shows that
  // cancelling leaves the menu usable.
  it('offers the more menu only for a stored meal, with Delete only, which removes the document', async () => {
    const user = userEvent.setup();
    const fresh = open(newMeal);
    expect(screen.queryByRole('button', { name: 'More' })).toBeNull();
    // Both renders share one document, so the first meal is closed before the next one opens.
    fresh.back();

    const meal = open(storedMeal);
    await user.click(screen.getByRole('button', { name: 'More' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Delete']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Delete' }));
    // Asked first: Cancel keeps the meal.
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Read after "Cancel": the menu choice alone must not have removed anything.
    expect(meal.backend.read(diaryPath('e1'))).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(within(screen.getByRole('menu')).getByRole('menuitem', { name: 'Delete' }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete this meal?' });
    // Searched within the dialog, so that no other "Delete" on the page can match.
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(meal.onMeal()).toBe(false));
    await waitFor(() => expect(meal.backend.read(diaryPath('e1'))).toBeUndefined());
  });
});

describe('MealScreen photo', () => {
  // Follows one photo from the picker to storage: a local image while offline, one upload once
  // online, then the stored image in its place.
  it('shows a chosen photo uploading, moves the meal to its capture time, then shows the stored photo', async () => {
    const user = userEvent.setup();
    const meal = open(newMealAnHourAgo, { photosFromQueue: true });
    // The photo arrives after the first snapshot of the missing document, which clears any photo.
    await waitFor(() => expect(meal.bloc.state.remoteEntrySnapshot).not.toBe(meal.bloc.state.entrySnapshot));
    expect(screen.getByText('Add a photo of your meal')).toBeTruthy();

    // The picker takes its files from this list, so the photo has to be there before the menu item
    // is clicked. The second argument is the capture time the meal moves to.
    queue.picker.next.push(photoFile('dinner', '2026:12:24 19:30:00'));
    await user.click(screen.getByRole('button', { name: 'Add a photo of your meal' }));
    await user.click(screen.getByRole('menuitem', { name: 'View photo gallery' }));
    expect(await screen.findByRole('progressbar', { name: 'Uploading photo' })).toBeTruthy();
    expect(meal.bloc.state.entry.dateTime).toEqual(new Date(2026, 11, 24, 19, 30));
    // A `left` is a photo that has no stored address yet.
    expect(meal.bloc.state.entry.image.orNull()?.kind).toBe('left');
    // Kept for the end of the test, where the image must have a different source.
    const local = screen.getByRole('img', { name: 'Meal' }).getAttribute('src');

    // Offline the upload waits in the queue.
    await waitFor(async () => expect(await queue.database.records()).toHaveLength(1));
    expect(queue.api.requests).toEqual([]);
    // Connectivity comes first and the queue runs after it. Awaiting inside `act` lets the editor
    // and the page take in the result before the checks.
    await act(async () => {
      queue.connectivity.next(['wifi']);
      await queue.manager.executePending();
    });
    expect(queue.api.requests).toEqual([`PUT /images/v2/diary-images/user-a/${meal.bloc.state.id}/v1.jpeg`]);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // The address has the entry's own id in it and matches the path of the one request above.
    expect(meal.bloc.state.entry.image.orNull()?.value.toString()).toBe(
      `${apiOrigin}/images/v2/diary-images/user-a/${meal.bloc.state.id}/v1.jpeg`,
    );
    expect(screen.getByRole('img', { name: 'Meal' }).getAttribute('src')).not.toBe(local);
    expect(screen.getByRole('button', { name: 'Photo actions' })).toBeTruthy();
  });

  // The counterpart of the test above, on a stored meal and through the camera item: without a
  // capture date there is no time to move to.
  it('keeps the time of a meal whose photo has no capture date', async () => {
    const user = userEvent.setup();
    const meal = open(storedMeal, { photosFromQueue: true });
    queue.picker.next.push(photoFile('lunch'));
    await user.click(screen.getByRole('button', { name: 'Add a photo of your meal' }));
    await user.click(screen.getByRole('menuitem', { name: 'Take a photo' }));
    // Once the progress bar shows, the photo has reached the editor, so an unchanged time means
    // something.
    await screen.findByRole('progressbar', { name: 'Uploading photo' });
    expect(meal.bloc.state.entry.dateTime).toEqual(breakfast);
  });
});

describe('MealScreen foods', () => {
  // Stew has ingredients and becomes a card, found as a region under its name; Rice has none and
  // becomes a chip with its own remove button.
  it('shows recipes as cards and single foods as chips, removing a chip from the meal', async () => {
    const user = userEvent.setup();
    const stew = new Food('Stew', { type: 'recipe', ingredients: [new Food('Beef'), new Food('Carrot')] });
    const meal = open(newMeal);
    act(() => void meal.bloc.addFoods([rice, stew]));
    expect(await screen.findByRole('region', { name: 'Stew' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Remove Rice' }));
    await waitFor(() => expect(screen.queryByText('Rice')).toBeNull());
    // The page no longer shows Rice; this makes sure the editor has dropped it too and kept the
    // recipe.
    expect(meal.bloc.state.entry.parts.orNull()?.map((food) => food.name)).toEqual(['Stew']);
  });
});

// In milliseconds, so 10 seconds; a test's limit covers all of its waits together.
vi.setConfig({ testTimeout: 10_000 });
