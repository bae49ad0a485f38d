/*
 * Shows two chips on the food screens harness with the real openFood, so a tap leads to an actual
 * details sheet and its result travels back through the chip to the callbacks. Those callbacks
 * only record what they get; the list of foods stays the same throughout a test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderFoodScreens } from '../../../test/food_screens_harness';
import { initializeMemoryLogger } from '../../../test/memory_logger';
import { Food } from '../../models/food';
import { FoodChipWrapView } from './food_chip';
import { openFood } from './food_search/food_search_screen';

const pesto = new Food('Pesto', { type: 'recipe', ingredients: [new Food('Basil'), new Food('Pine nuts')] });
const spaghetti = new Food('Spaghetti');

/**
 * Set by showChips and called after each test; the optional call covers a test that failed before
 * its screens were rendered.
 */
let dispose: (() => void) | undefined;
beforeEach(() => initializeMemoryLogger());
afterEach(() => dispose?.());

/**
 * With editable false both callbacks are undefined, which takes away the remove buttons and makes
 * the chips open their sheet without the edit action.
 */
async function showChips(editable: boolean) {
  const changes: Array<[number, string]> = [];
  const removed: number[] = [];
  const screens = await renderFoodScreens(() => (
    <FoodChipWrapView
      foods={[spaghetti, pesto]}
      openFood={openFood}
      onRemove={editable ? (index) => removed.push(index) : undefined}
      onChanged={editable ? (index, food) => changes.push([index, food.name]) : undefined}
      autofocus={false}
      depth={0}
    />
  ));
  dispose = screens.dispose;
  return { ...screens, changes, removed };
}

describe('FoodChipWrapView', () => {
  it('marks foods with ingredients, and only those open their details', async () => {
    await showChips(true);
    // A name given as a string must match in full, so the button called Remove Spaghetti does not
    // count.
    expect(screen.queryByRole('button', { name: 'Spaghetti' })).toBeNull();
    expect(screen.getByText('Spaghetti')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pesto (...)' })).toBeTruthy();
  });

  it('removes by index and passes on a food edited in its sheet', async () => {
    const user = userEvent.setup();
    const { changes, removed } = await showChips(true);
    await user.click(screen.getByRole('button', { name: 'Remove Spaghetti' }));
    expect(removed).toEqual([0]);
    await user.click(screen.getByRole('button', { name: 'Pesto (...)' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'Remove Basil' }));
    await user.click(within(sheet).getByRole('button', { name: 'Save' }));
    // Pesto keeps index 1 because the removal above was only recorded. Its name is unchanged too,
    // as the edit took away an ingredient; the entry shows that the saved food came back for the
    // right place.
    await waitFor(() => expect(changes).toEqual([[1, 'Pesto']]));
  });

  it('opens the details read-only when the foods cannot be changed', async () => {
    const user = userEvent.setup();
    await showChips(false);
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Pesto (...)' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Basil')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Save' })).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Remove Basil' })).toBeNull();
  });
});
