/*
 * Renders the card inside a working StackNavigator and NavigatorView, while the function that
 * opens the details is a mock. Each test drives the card as a user would and then checks the page,
 * the callback given to the mode, or the arguments the mock received. The foods and the mock are
 * shared by the tests, so the mock has to be reset before each one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { None, some } from '../../core/option';
import { Food } from '../../models/food';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { FoodCard } from './food_card';
import type { FoodOpener } from './food_view/food_view';
import { FoodViewMode } from './food_view/food_view_mode';

const viewFoodMock = vi.fn<FoodOpener>();

const salad = new Food('Salad', {
  type: 'recipe',
  ingredients: [new Food('Lettuce'), new Food('Tomato')],
});
const granola = new Food('Granola', { type: 'product', ingredients: [new Food('Oats')] });

/**
 * The navigator is returned because the card passes the one it finds in context on to the opener,
 * and a test compares the two.
 */
const show = (ui: ReactNode) => {
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => ui) });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  return navigator;
};

const card = (food: Food, mode: FoodViewMode) => (
  <FoodCard food={food} isNew={false} autofocus={true} depth={1} mode={mode} openFood={viewFoodMock} />
);

// Besides the recorded calls, mockReset drops results queued with mockResolvedValueOnce, so an
// unused one cannot leak into the next test.
beforeEach(() => viewFoodMock.mockReset());

describe('FoodCard', () => {
  it('shows the ingredients as one sentence', () => {
    show(
      card(
        salad,
        FoodViewMode.readOnly(() => {}),
      ),
    );
    // textContent keeps both blanks after the comma; a text query would by default collapse them
    // into one.
    expect(screen.getByRole('region', { name: 'Salad' }).textContent).toContain('Lettuce,  Tomato.');
  });

  it.each([
    ['a recipe', salad, true],
    ['a product', granola, false],
  ])('lets the name of %s be edited: %s', (_, food, editable) => {
    show(
      card(
        food,
        FoodViewMode.editing(() => {}),
      ),
    );
    // queryByRole gives null instead of throwing when there is no field, so one line serves both
    // rows. Both cards are in editing mode; only the food's type makes the difference.
    expect(screen.queryByRole('textbox', { name: 'Name' }) !== null).toBe(editable);
  });

  it('renames a recipe with every edit and removes it with nothing', async () => {
    const user = userEvent.setup();
    const changes: Array<Food | null> = [];
    show(
      card(
        salad,
        FoodViewMode.editing((food) => changes.push(food)),
      ),
    );
    // Typing first clicks the field, and that click bubbles up to the card. The card ignores
    // clicks from inside an input or button, which is why the opener is still uncalled at the end.
    await user.type(screen.getByRole('textbox', { name: 'Name' }), 's');
    expect(changes.map((food) => food?.name)).toEqual(['Salads']);
    expect(changes[0]?.ingredients).toEqual(salad.ingredients);
    // The button still says Salad because the changes are only recorded here; the card keeps
    // getting the original food.
    await user.click(screen.getByRole('button', { name: 'Remove Salad' }));
    expect(changes.at(-1)).toBeNull();
    expect(viewFoodMock).not.toHaveBeenCalled();
  });

  it('keeps a typed trailing blank, and shows the name of another food that takes its place', async () => {
    const user = userEvent.setup();
    const soup = new Food('Soup', { type: 'recipe', ingredients: [new Food('Leek')] });
    const { rerender } = renderWithTheme(
      <NavigatorView navigator={new StackNavigator({ initialRoute: new PageRoute(() => null) })} />,
    );
    const navigator = new StackNavigator({
      initialRoute: new PageRoute(() =>
        card(
          shown,
          FoodViewMode.editing((food) => {
            if (food !== null) shown = food;
          }),
        ),
      ),
    });
    // Declared after the page builder that reads it, so the builder must not run before this line:
    // reading the variable earlier would throw a ReferenceError. The navigator is therefore shown
    // only afterwards.
    let shown = salad;
    rerender(<NavigatorView navigator={navigator} />);
    const name = () => screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    await user.type(name(), ' ');
    // React does not notice an assignment to a plain variable, so the route is told to build its
    // page again with the current food.
    act(() => navigator.routeChanged());
    expect(name().value).toBe('Salad ');
    // The food now comes from outside and not from typing, so the field has to give up its own
    // text.
    shown = soup;
    act(() => navigator.routeChanged());
    expect(name().value).toBe('Soup');
  });

  it('opens the details for editing at its own depth and takes the food they return', async () => {
    const user = userEvent.setup();
    const changes: Array<Food | null> = [];
    const renamed = salad.copyWith({ name: 'Green salad' });
    viewFoodMock.mockResolvedValueOnce(some(renamed));
    const navigator = show(
      card(
        salad,
        FoodViewMode.editing((food) => changes.push(food)),
      ),
    );
    // The pattern fits the ingredients button, whose label is the name, a colon and the sentence;
    // the card's region is called just Salad.
    await user.click(screen.getByRole('button', { name: /^Salad: / }));
    // The card passes on its depth of 1 unchanged, whereas a chip adds one. The food is wrapped in
    // an Either, so it is left open here and compared below with its own equals.
    expect(viewFoodMock).toHaveBeenCalledWith(navigator, expect.anything(), some('edit'), true, 1);
    const [, entry] = viewFoodMock.mock.calls[0] ?? [];
    expect(entry?.kind === 'right' && entry.value.equals(salad)).toBe(true);
    await vi.waitFor(() => expect(changes).toEqual([renamed]));
  });

  it('leaves the food as it was when the details close without a result', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    viewFoodMock.mockResolvedValueOnce(None);
    show(card(salad, FoodViewMode.editing(onChanged)));
    // Clicks the card itself and not the ingredients button, so the opening goes through the
    // section's click handler.
    await user.click(screen.getByRole('region', { name: 'Salad' }));
    await vi.waitFor(() => expect(viewFoodMock).toHaveBeenCalledTimes(1));
    // The call is recorded before its result is awaited. Another turn of the microtask queue lets
    // the rest of the handler run before the absence of a change is checked.
    await Promise.resolve();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hands a tapped read-only card to the caller without opening the details', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    show(card(granola, FoodViewMode.readOnly(onTap)));
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: /^Granola: / }));
    expect(onTap).toHaveBeenCalledWith(granola);
    expect(viewFoodMock).not.toHaveBeenCalled();
  });
});
