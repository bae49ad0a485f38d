/*
 * Checks a single chip against a mocked opener, and the padding formula on its own. The mock shows
 * exactly which action and depth the chip asks for, without a real sheet being drawn.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../core/navigation/navigator_route';
import { StackNavigator } from '../../core/navigation/stack_navigator';
import { None, some } from '../../core/option';
import { Food } from '../../models/food';
import { renderWithTheme } from '../../theme/testing';
import { NavigatorView } from '../../ui/navigator_view';
import { chipLabelPadding, FoodChip } from './food_chip';
import type { FoodOpener } from './food_view/food_view';

const viewFoodMock = vi.fn<FoodOpener>();

const rice = new Food('Rice');
const curry = new Food('Curry', { type: 'recipe', ingredients: [new Food('Chickpeas')] });

const show = (ui: ReactNode) => {
  const navigator = new StackNavigator({ initialRoute: new PageRoute(() => ui) });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  return navigator;
};

beforeEach(() => viewFoodMock.mockReset());

describe('chipLabelPadding', () => {
  // The part of the scale above 1 is clamped to between 0 and 1. So 1.5 gives 8 - 4 * 0.5 = 6,
  // while 0.8 stays at 8 and 3 stops at 4.
  it.each([
    [1, 8],
    [0.8, 8],
    [1.5, 6],
    [2, 4],
    [3, 4],
  ])('is %d px at a text scale of %d', (scale, padding) => {
    expect(chipLabelPadding(scale)).toBe(padding);
  });
});

describe('FoodChip', () => {
  it('shows a plain ingredient by name, not tappable', () => {
    show(<FoodChip food={rice} openFood={viewFoodMock} autofocus={false} depth={0} />);
    expect(screen.getByText('Rice').tagName).toBe('SPAN');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Whether onChanged is given decides the action: with it the chip asks for editing, without it
  // for None.
  it.each([
    ['for editing', true, some('edit')],
    ['read-only', false, None],
  ])('opens a food with ingredients %s one level deeper', async (_, changeable, action) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const edited = curry.copyWith({ name: 'Chana masala' });
    // The opener returns a changed food in both rows, so the read-only row also covers a result
    // that has no callback to go to.
    viewFoodMock.mockResolvedValueOnce(some(edited));
    const navigator = show(
      <FoodChip
        food={curry}
        openFood={viewFoodMock}
        onChanged={changeable ? onChanged : undefined}
        autofocus={false}
        depth={1}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Curry (...)' }));
    // The chip sits at depth 1 and passes 1 + 1 = 2 for the sheet it opens.
    expect(viewFoodMock).toHaveBeenCalledWith(navigator, expect.anything(), action, false, 2);
    await vi.waitFor(() => expect(onChanged).toHaveBeenCalledTimes(changeable ? 1 : 0));
  });
});
