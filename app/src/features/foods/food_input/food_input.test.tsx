/*
 * Runs the input together with the real search screen, pushed as a second route on the harness's
 * navigator. Bar and search share one text controller, so text entered in the bar goes on in the
 * search field and is still in the bar after a return. The tests cover what opens the search, what
 * must not open it, and what comes back when it closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFoodScreens } from '../../../../test/food_screens_harness';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { None } from '../../../core/option';
import type { Food } from '../../../models/food';
import { FoodName } from '../../../models/food_name';
import { FoodSearchScreen } from '../food_search/food_search_screen';
import { FoodInput } from './food_input';

const hint = 'Search to add to your meal...';
const apple = new FoodName({
  id: 'i-apple',
  name: 'Apple',
  locale: None,
  type: 'ingredient',
  hasIngredients: false,
});
/**
 * Kept outside the render because the input's effect depends on the identity of both collections.
 * New ones on each render would restart its listener and forget the text length and composition it
 * tracks.
 */
const noFoods: ReadonlySet<Food> = new Set();
const noSuggestions: ReadonlyArray<never> = [];

let dispose: (() => void) | undefined;
beforeEach(() => initializeMemoryLogger());
afterEach(() => dispose?.());

async function showInput() {
  const selected: Array<ReadonlySet<Food>> = [];
  const screens = await renderFoodScreens(
    () => (
      <FoodInput
        searchRoute={FoodSearchScreen.getRoute}
        existingFoods={noFoods}
        onSelected={(foods) => selected.push(foods)}
        hint={hint}
        depth={0}
        autofocus={false}
        suggestions={noSuggestions}
      />
    ),
    { catalogue: [apple] },
  );
  dispose = screens.dispose;
  const bar = screen.getByRole('textbox', { name: hint });
  // One route is the page holding the input, the second is the search.
  const searchOpen = () => screens.navigator.routes.length === 2;
  return { ...screens, selected, bar, searchOpen };
}

describe('FoodInput', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['a typed letter', 'a', () => userEvent.setup().keyboard('a')],
    ['pasted text', 'apple pie', () => userEvent.setup().paste('apple pie')],
  ])('opens the search with %s, the search field taking the focus', async (_case, text, enter) => {
    const { bar, searchOpen } = await showInput();
    bar.focus();
    await enter();
    // Checked without waiting: the input pushes the route inside flushSync, so the search is drawn
    // and focused before the event ends.
    expect(searchOpen()).toBe(true);
    const field = document.activeElement as HTMLInputElement;
    expect(field).not.toBe(bar);
    expect(field.value).toBe(text);
    // The caret must stand at the end, or the next letters would land in front of those already
    // typed.
    expect(field.selectionStart).toBe(text.length);
  });

  it('does not open for text that arrives while the bar has no focus, nor for deleting', async () => {
    const { bar, searchOpen } = await showInput();
    // The unfocused change is still recorded as the latest text. The step from two letters to one
    // below therefore counts as deleting, even with the focus on the bar.
    fireEvent.change(bar, { target: { value: 'ap' } });
    expect(searchOpen()).toBe(false);
    bar.focus();
    fireEvent.change(bar, { target: { value: 'a' } });
    expect(searchOpen()).toBe(false);
  });

  it('waits for a word being composed to finish', async () => {
    const { bar, searchOpen } = await showInput();
    bar.focus();
    fireEvent.compositionStart(bar);
    fireEvent.change(bar, { target: { value: 'ap' } });
    expect(searchOpen()).toBe(false);
    // The end of the composition runs the check that was put off: two letters against none
    // recorded, so the search opens.
    fireEvent.compositionEnd(bar);
    expect(searchOpen()).toBe(true);
  });

  it('hands on the food chosen in the search, and nothing when the search is closed', async () => {
    const user = userEvent.setup();
    const { bar, selected, navigator } = await showInput();
    await user.click(bar);
    await user.keyboard('a');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(selected).toEqual([]);
    // Closing without a choice leaves the shared text alone, so the next letter makes it ap, which
    // is longer again and reopens the search.
    expect((bar as HTMLInputElement).value).toBe('a');

    await user.click(bar);
    await user.keyboard('p');
    const row = await screen.findByRole('button', { name: 'Apple' });
    await user.click(row);
    await waitFor(() => expect(selected).toHaveLength(1));
    expect([...(selected[0] ?? [])].map((food) => food.name)).toEqual(['Apple']);
    // Lets pending promise callbacks and the updates they cause finish before the bar is read.
    await act(() => Promise.resolve());
    expect((bar as HTMLInputElement).value).toBe('');
  });
});
