/*
 * Opens bottom sheets and alert dialogs on a real navigator, closes them by button, barrier or
 * Escape, and checks what their promises resolve with. setUp renders the home page, PickSheet and
 * ConfirmButton pop with a value, and settled records the outcome. Closings that settle a checked
 * promise run in an async act, so its callbacks are done before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { showDialog } from '../core/navigation/dialog_route';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { renderWithTheme } from '../theme/testing';
import { BottomSheetDialog } from './bottom_sheet_dialog';
import { BroviaAlertDialog } from './brovia_alert_dialog';
import { showBroviaBottomSheet } from './brovia_bottom_sheet';
import { BroviaButton } from './brovia_button';
import { NavigatorView } from './navigator_view';

/**
 * Starts each test with one page on a new navigator, so a count of 1 later means that the overlay
 * is gone.
 */
const setUp = () => {
  const navigator = new StackNavigator({
    initialRoute: new PageRoute(() => <p>Home page</p>, { name: 'home' }),
  });
  renderWithTheme(<NavigatorView navigator={navigator} />);
  return navigator;
};

function PickSheet() {
  const navigator = useNavigator();
  return (
    <BottomSheetDialog
      title="Pick one"
      body={
        <BroviaButton
          onPressed={() => {
            // The second pop finds only the home page left, so it must neither replace the sheet's
            // result nor remove that page.
            navigator.pop('apple');
            navigator.pop('pear');
          }}
        >
          Apple
        </BroviaButton>
      }
    />
  );
}

/**
 * Returns a record that fills in later, so a test can tell a pending promise (calls 0) from one
 * resolved with undefined (calls 1).
 */
const settled = <T,>(promise: Promise<T>) => {
  const outcome: { calls: number; value?: T } = { calls: 0 };
  void promise.then((value) => {
    outcome.calls++;
    outcome.value = value;
  });
  return outcome;
};

describe('showBroviaBottomSheet', () => {
  it('resolves once with the value the sheet closes with', async () => {
    const navigator = setUp();
    // Assigned inside the act callback, which the type checker cannot follow, hence the definite
    // assignment mark.
    let result!: ReturnType<typeof settled<string | undefined>>;
    act(() => {
      result = settled(showBroviaBottomSheet<string>(navigator, () => <PickSheet />));
    });
    const sheet = screen.getByRole('dialog', { name: 'Pick one' });
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Apple' })));
    expect(result).toEqual({ calls: 1, value: 'apple' });
    // Holds without waiting, because the exit resolves at once where element.animate is missing,
    // as in jsdom.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  it('resolves with nothing when the barrier is tapped', async () => {
    const navigator = setUp();
    let result!: ReturnType<typeof settled<string | undefined>>;
    act(() => {
      result = settled(showBroviaBottomSheet<string>(navigator, () => <PickSheet />));
    });
    // With hidden set to true the query also matches elements kept from assistive technology.
    const barrier = screen.getByRole('button', { name: 'Dismiss', hidden: true });
    await act(async () => fireEvent.click(barrier));
    expect(result).toEqual({ calls: 1, value: undefined });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('makes the page below inert while it shows', () => {
    const navigator = setUp();
    act(() => {
      void showBroviaBottomSheet(navigator, () => <PickSheet />);
    });
    // The page's own layer carries inert while a route lies over it, so the search upwards finds
    // one only then.
    expect(screen.getByText('Home page').closest('[inert]')).not.toBeNull();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByText('Home page').closest('[inert]')).toBeNull();
  });
});

describe('showDialog', () => {
  it('resolves with nothing on Escape and with the action value otherwise', async () => {
    const navigator = setUp();
    const dialog = () => (
      <BroviaAlertDialog
        title="Delete?"
        content="This cannot be undone."
        actions={[<ConfirmButton key="yes" />]}
      />
    );
    let first!: ReturnType<typeof settled<boolean | undefined>>;
    act(() => {
      first = settled(showDialog<boolean>(navigator, dialog));
    });
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeTruthy();
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    // The count is what proves that it resolved, since toEqual treats a missing value and
    // undefined alike.
    expect(first).toEqual({ calls: 1, value: undefined });

    // Opens from the same builder once the first dialog has closed, so the first result must not
    // leak into this one.
    let second!: ReturnType<typeof settled<boolean | undefined>>;
    act(() => {
      second = settled(showDialog<boolean>(navigator, dialog));
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(second).toEqual({ calls: 1, value: true });
  });
});

/**
 * Rendered within the dialog, so useNavigator finds the navigator showing it, and true becomes
 * that dialog's result.
 */
function ConfirmButton() {
  const navigator = useNavigator();
  return <BroviaButton onPressed={() => navigator.pop(true)}>Delete</BroviaButton>;
}
