/*
 * Exercises the saved foods list against real settings storage held in memory. Each test seeds a
 * settings document, renders the list under its provider and a navigator, acts as the user would,
 * and then checks both the screen and the names stored in the backend. Writes are asynchronous, so
 * results that depend on them are awaited.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeMemoryLogger } from '../../../../test/memory_logger';
import { PageRoute } from '../../../core/navigation/navigator_route';
import { StackNavigator } from '../../../core/navigation/stack_navigator';
import { Food } from '../../../models/food';
import { UserData } from '../../../models/user_data';
import { MemoryDocumentsBackend, memoryDocuments } from '../../../platform/documents/memory_documents';
import { UserDataService } from '../../../session/user_data_service';
import { renderWithTheme } from '../../../theme/testing';
import { NavigatorView } from '../../../ui/navigator_view';
import { openFood } from '../food_search/food_search_screen';
import { CustomFoodServiceProvider } from './custom_food_service_provider';
import { MyFoodSliver } from './my_food_sliver';

const path = 'userData/u1';
/**
 * Has ingredients, so it is shown as a card; the two foods below have none and become chips.
 */
const salad = new Food('Salad', {
  custom: true,
  type: 'recipe',
  ingredients: [new Food('Lettuce'), new Food('Tomato')],
});
const oats = new Food('Oats', { custom: true });
const rye = new Food('Rye', { custom: true });

let service: UserDataService | undefined;
beforeEach(() => initializeMemoryLogger());
// Each test creates its own service in the render helper, which is disposed here.
afterEach(() => service?.dispose());

/**
 * Seeds the backend, renders the list and returns a reader of the stored names. Leaving out the
 * tap callback gives the editing mode; passing one gives the read-only mode.
 */
async function show(saved: ReadonlyArray<Food>, onTap?: (food: Food) => void) {
  const backend = new MemoryDocumentsBackend();
  backend.put(path, UserData.toFirestore(new UserData({ customFoods: saved })));
  service = await UserDataService.initAsync(memoryDocuments(backend, 'u1'), { uid: 'u1' });
  // The route's builder runs later, and TypeScript does not carry the narrowing of a reassignable
  // variable into a closure; the constant keeps the type without undefined.
  const userData = service;
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => (
      <CustomFoodServiceProvider userDataService={userData}>
        <MyFoodSliver openFood={openFood} onTap={onTap} />
      </CustomFoodServiceProvider>
    )),
  });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  // Reads the backend afresh on each call, so a check sees what was written and not what the
  // screen holds.
  const stored = () => UserData.fromFirestore({ data: backend.read(path) } as never).customFoods;
  return { stored: () => Array.from(stored(), (food) => food.name) };
}

describe('MyFoodSliver', () => {
  it('shows the two-line message and no cards without saved foods', async () => {
    await show([]);
    expect(screen.getByText(/You haven't created any custom/).textContent).toBe(
      "You haven't created any custom\ningredients or recipes yet",
    );
    expect(screen.queryByRole('region')).toBeNull();
  });

  it('shows recipes as cards and single ingredients as chips, removing them from the settings', async () => {
    const user = userEvent.setup();
    const { stored } = await show([salad, oats, rye]);
    // The ingredients appear as text inside the card, in their order in the recipe.
    expect(screen.getByRole('region', { name: 'Salad' }).textContent).toContain('Lettuce,  Tomato.');
    expect(screen.getByText('Oats')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Remove Oats' }));
    // Removing one food leaves the others in their order: Salad, Oats, Rye becomes Salad, Rye.
    await waitFor(() => expect(stored()).toEqual(['Salad', 'Rye']));
    await user.click(screen.getByRole('button', { name: 'Remove Salad' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Salad' })).toBeNull());
    expect(stored()).toEqual(['Rye']);
  });

  it('removes the chips once the last single ingredient is gone', async () => {
    const user = userEvent.setup();
    await show([salad, oats]);
    await user.click(screen.getByRole('button', { name: 'Remove Oats' }));
    await waitFor(() => expect(screen.queryByText('Oats')).toBeNull());
    // The recipe stays although the chip section, which is rendered only for a non-empty list, has
    // gone.
    expect(screen.getByRole('region', { name: 'Salad' })).toBeTruthy();
  });

  it('renames a recipe in place', async () => {
    const user = userEvent.setup();
    // The recipe is second in storage though its card is drawn first, so the check below also
    // shows that a rename keeps the food's stored place.
    const { stored } = await show([oats, salad]);
    const name = screen.getByRole('textbox', { name: 'Name' });
    await user.clear(name);
    // Typing goes on in the element found before the first change, so the card must not be
    // remounted between keystrokes.
    await user.type(name, 'Green salad{Enter}');
    await waitFor(() => expect(stored()).toEqual(['Oats', 'Green salad']));
  });

  it('hands a tapped recipe to the caller and offers no editing', async () => {
    const user = userEvent.setup();
    const tapped: Food[] = [];
    await show([salad], (food) => tapped.push(food));
    expect(screen.queryByRole('button', { name: 'Remove Salad' })).toBeNull();
    await user.click(screen.getByRole('button', { name: /Salad/ }));
    expect(tapped).toHaveLength(1);
    // Compared by value, because the tapped food has been through the stored document and need not
    // be the same object.
    expect(tapped[0]?.equals(salad)).toBe(true);
  });
});
