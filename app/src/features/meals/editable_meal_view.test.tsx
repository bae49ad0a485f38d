/*
 * Mounts the meal editor on an in-memory diary and changes the meal through its bloc, as the
 * screen would. The scrolling helper is replaced by a recorder, so the tests can tell which
 * element was asked into sight and whether the request was withdrawn. One group checks scrolling
 * under StrictMode's repeated renders and effects; the other checks when the assistant card is
 * offered.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { ScopeProvider } from '../../core/hooks/scope';
import { useSourceState } from '../../core/hooks/state_source_hook';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { NonEmptyList } from '../../core/non_empty_list';
import { Food } from '../../models/food';
import { AppConfig } from '../../session/app_config';
import { appConfigKey } from '../../session/session_scope';
import { NavigatorView } from '../../ui/navigator_view';
import type { DiaryEntryEditBloc } from '../diary/diary_entry_edit_bloc';
import { memoryDiary } from '../diary/diary_services_fixture';
import { ensureVisibleAfterFrame } from '../foods/ensure_visible';
import { EditableMealView } from './editable_meal_view';

// Vitest lifts this above the imports, so the view's own import gets the mock too.
vi.mock('../foods/ensure_visible', () => ({ ensureVisibleAfterFrame: vi.fn() }));
const scrolled = vi.mocked(ensureVisibleAfterFrame);
/** Scrolls asked for and not stopped again: a StrictMode remount stops the first before it runs. */
let requests: Array<{ element: Element; stopped: boolean }> = [];
scrolled.mockImplementation((element) => {
  // The list and the returned stop function share this object, so stopping a request later marks
  // it in the list.
  const request = { element, stopped: false };
  requests.push(request);
  return () => {
    request.stopped = true;
  };
});

const rice = new Food('Rice');
const peas = new Food('Peas');
/**
 * Having ingredients puts the stew among the cards, while rice and peas become chips.
 */
const stew = new Food('Stew', { type: 'recipe', ingredients: [new Food('Beef'), new Food('Carrot')] });

/**
 * Subscribes to the bloc, so each change made by a test renders the view again with the new state.
 */
function Meal({ bloc }: { bloc: DiaryEntryEditBloc }) {
  return <EditableMealView bloc={bloc} state={useSourceState(bloc)} />;
}

/**
 * Without a config no scope is provided, and the view then treats the assistant as off. An empty
 * list gives a meal without parts.
 */
const show = (parts: ReadonlyArray<Food>, config?: AppConfig) => {
  initializeMemoryLogger();
  const diary = memoryDiary();
  const entry = diary.diary.newDiaryEntry().copyWith({ parts: NonEmptyList.from(parts) });
  const bloc = diary.openBloc(diary.diary.newDiaryEntrySnapshot().copyWith(entry));
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => <Meal bloc={bloc} />) });
  const view = <NavigatorView navigator={navigator} />;
  render(
    <StrictMode>
      {config === undefined ? (
        view
      ) : (
        <ScopeProvider scopeKey={appConfigKey} value={config}>
          {view}
        </ScopeProvider>
      )}
    </StrictMode>,
  );
  return bloc;
};

/** What was scrolled into sight: a card by its name, the chips as "chips". */
const scrolledTargets = () =>
  requests
    .filter((request) => !request.stopped)
    .map(({ element }) => element.getAttribute('aria-label') ?? 'chips');

beforeEach(() => {
  requests = [];
});

describe('EditableMealView under StrictMode', () => {
  // Foods present from the start are not new, even though StrictMode mounts the view twice.
  it('scrolls nothing on first display', async () => {
    show([rice, stew]);
    await act(async () => {});
    expect(screen.getByRole('region', { name: 'Stew' })).toBeTruthy();
    expect(scrolledTargets()).toEqual([]);
  });

  it('scrolls the chips once for an added ingredient and the card once for an added recipe', async () => {
    const bloc = show([rice]);
    // Peas have no ingredients, so the chip group as a whole is scrolled, not a card.
    await act(async () => void bloc.addFoods([peas]));
    expect(scrolledTargets()).toEqual(['chips']);
    await act(async () => void bloc.addFoods([stew]));
    expect(scrolledTargets()).toEqual(['chips', 'Stew']);
    // A change that adds nothing scrolls nothing.
    await act(async () => void bloc.addNotes('Lunch'));
    expect(scrolledTargets()).toEqual(['chips', 'Stew']);
    // Counts stopped requests as well, so even a scroll that was asked for and then withdrawn
    // would fail here.
    const asked = requests.length;
    await act(async () => void bloc.removeFood(0));
    expect(requests.length).toBe(asked);
  });
});

describe('EditableMealView assistant card', () => {
  const card = () => screen.queryByRole('button', { name: 'Speak, type, or add a photo to log your meal' });

  // The card needs both an empty meal and the setting; the second and third cases each take away
  // one of them.
  it.each([
    ['an empty meal with the assistant on', [], true, true],
    ['an empty meal with the assistant off', [], false, false],
    ['a meal with a food', [rice], true, false],
  ] as const)('shows the card or not for %s', async (_, parts, enabled, shown) => {
    show(parts, new AppConfig({ mealEntryAssistantEnabled: enabled }));
    await act(async () => {});
    expect(card() !== null).toBe(shown);
  });

  it('takes the card away once the meal has a food', async () => {
    const bloc = show([], new AppConfig({ mealEntryAssistantEnabled: true }));
    await act(async () => {});
    expect(card()).not.toBeNull();
    // The first food ends the empty state, so the card must go although the setting is still on.
    await act(async () => void bloc.addFoods([rice]));
    expect(card()).toBeNull();
  });
});
