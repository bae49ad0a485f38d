/*
 * Checks which buttons and headings the app bar shows for a given scaffold and action list. Each
 * test supplies the scaffold through its context, with a spy for opening the drawer, and then
 * queries by role. The last test passes no scaffold and an empty action list, so only the heading
 * is in question.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../theme/testing';
import { BroviaAppBar } from './brovia_app_bar';
import { BroviaButton } from './brovia_button';
import { ScaffoldContext } from './scaffold_context';

/**
 * The default spy is made anew on each call, so call counts don't carry over between tests.
 */
const withDrawer = (openEndDrawer = vi.fn()) => ({ hasEndDrawer: true, openEndDrawer });

describe('BroviaAppBar', () => {
  it('shows the menu button that opens the end drawer when no actions are given', () => {
    const scaffold = withDrawer();
    renderWithTheme(
      <ScaffoldContext.Provider value={scaffold}>
        <BroviaAppBar title="Diary" />
      </ScaffoldContext.Provider>,
    );
    const menu = screen.getByRole('button', { name: 'Open navigation menu' });
    expect(menu.getAttribute('title')).toBe('Open navigation menu');
    fireEvent.click(menu);
    expect(scaffold.openEndDrawer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty action list', withDrawer(), []],
    ['no end drawer', { hasEndDrawer: false, openEndDrawer: () => {} }, undefined],
  ])('shows no menu button with %s', (_, scaffold, actions) => {
    renderWithTheme(
      <ScaffoldContext.Provider value={scaffold}>
        <BroviaAppBar title="Diary" actions={actions} />
      </ScaffoldContext.Provider>,
    );
    // queryByRole gives null where getByRole would throw; the heading check then proves the bar
    // did render.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Diary' })).toBeTruthy();
  });

  it('shows the given actions instead of the menu button', () => {
    renderWithTheme(
      <ScaffoldContext.Provider value={withDrawer()}>
        <BroviaAppBar
          title="Select"
          actions={[
            <BroviaButton key="done" onPressed={() => {}}>
              Done
            </BroviaButton>,
          ]}
        />
      </ScaffoldContext.Provider>,
    );
    // Comparing the whole list shows both that Done is there and that the menu button is not.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Done']);
  });

  it('has no empty heading without a title', () => {
    renderWithTheme(<BroviaAppBar actions={[]} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
