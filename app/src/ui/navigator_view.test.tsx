/*
 * Drives a real stack navigator through its view and checks where the focus goes and which modal
 * Escape closes, also with one navigator nested in another. Navigation runs inside act, so the
 * re-renders and effects it causes are done before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { showDialog } from '../core/navigation/dialog_route';
import { useNavigator } from '../core/navigation/navigator_context';
import { PageRoute } from '../core/navigation/navigator_route';
import { StackNavigator } from '../core/navigation/stack_navigator';
import { NavigatorView } from './navigator_view';

function Opener() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void showDialog(navigator, () => <p>Dialog body</p>)}>
      Open
    </button>
  );
}

/**
 * Takes a build function, so a page can itself hold another NavigatorView, as the nested test
 * needs.
 */
const homeWith = (build: () => ReactNode) =>
  new StackNavigator({ initialRoute: new PageRoute(build, { name: 'home' }) });

describe('NavigatorView', () => {
  it.each([
    ['', false],
    [' under StrictMode', true],
  ])('gives the focus back to the opener when a dialog closes%s', (_, strict) => {
    const navigator = homeWith(() => <Opener />);
    const view = <NavigatorView navigator={navigator} />;
    // StrictMode runs effects twice on mount in development; the second run must not record the
    // dialog as the place to return the focus to.
    render(strict ? <StrictMode>{view}</StrictMode> : view);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click only dispatches the event and moves no focus, so the opener is focused by
    // hand.
    opener.focus();
    act(() => fireEvent.click(opener));
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    act(() => {
      navigator.pop();
    });
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a dialog that the barrier cannot dismiss open on Escape, and hides its barrier', () => {
    const navigator = homeWith(() => <p>Home</p>);
    render(<NavigatorView navigator={navigator} />);
    act(() => {
      void showDialog(navigator, () => <p>Required</p>, { barrierDismissible: false });
    });
    // A barrier that cannot dismiss is either aria-hidden or not rendered, and the role query
    // misses it both ways.
    expect(screen.queryByRole('button', { name: 'Dismiss', hidden: false })).toBeNull();
    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(navigator.routes).toHaveLength(2);
  });

  it('lets Escape close only the modal of the navigator in front', () => {
    const inner = homeWith(() => <p>Inner</p>);
    const outer = homeWith(() => <NavigatorView navigator={inner} />);
    render(<NavigatorView navigator={outer} />);
    act(() => {
      void showDialog(inner, () => <p>Inner dialog</p>);
    });
    act(() => {
      void showDialog(outer, () => <p>Outer dialog</p>);
    });
    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    // The outer dialog makes the page holding the inner navigator inert, so the first press pops
    // the outer stack alone: 1 route left there, 2 still inside.
    expect([outer.routes.length, inner.routes.length]).toEqual([1, 2]);
    act(() => {
      fireEvent.keyDown(document, { key: 'Escape' });
    });
    expect(inner.routes).toHaveLength(1);
  });
});
