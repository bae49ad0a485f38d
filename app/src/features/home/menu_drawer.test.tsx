/*
 * Renders the drawer's view with plain props and mocked callbacks, so no session, navigator or
 * notification service is needed. The tests find controls by role and accessible name, click them
 * and look at which callback was called. They also cover the texts shown for the user and the
 * version, and the avatar after a failed photo load.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../theme/testing';
import { NotificationsStatus } from '../notifications/notifications_service';
import { MenuDrawerView, type MenuDrawerViewProps } from './menu_drawer';

/**
 * Overrides are spread last and so win over the defaults. The returned props hold the mocks, made
 * new on each call, so call counts start at zero.
 */
const renderDrawer = (overrides: Partial<MenuDrawerViewProps> = {}) => {
  const props: MenuDrawerViewProps = {
    user: { displayName: 'Ada Lovelace', email: 'ada@example.com', photoUrl: null },
    notificationsStatus: NotificationsStatus.uninitialized,
    canExport: true,
    packageInfo: {
      appName: 'Brovia',
      version: '1.2.3',
      buildNumber: '45',
      packageName: null,
      buildSignature: null,
      installerStore: null,
    },
    onOpenRoute: vi.fn(),
    onOpenMyFood: vi.fn(),
    onToggleReminders: vi.fn(),
    onExportPdf: vi.fn(),
    ...overrides,
  };
  renderWithTheme(<MenuDrawerView {...props} />);
  return props;
};

describe('MenuDrawerView', () => {
  // The uninitialized status must read as off, just like disabled.
  it.each([
    [NotificationsStatus.uninitialized, false],
    [NotificationsStatus.disabled, false],
    [NotificationsStatus.enabled, true],
  ])('with reminders %s the switch is on: %s', (status, on) => {
    renderDrawer({ notificationsStatus: status });
    expect(screen.getByRole('switch', { name: 'Reminders' }).getAttribute('aria-checked')).toBe(String(on));
  });

  // The row and the switch share the name "Reminders", so only the role tells them apart. Either
  // one must call the callback exactly once per tap.
  it.each(['row', 'switch'] as const)('one tap on the reminders %s toggles once', (target) => {
    const props = renderDrawer({ notificationsStatus: NotificationsStatus.disabled });
    fireEvent.click(
      target === 'row'
        ? screen.getByRole('button', { name: 'Reminders' })
        : screen.getByRole('switch', { name: 'Reminders' }),
    );
    expect(props.onToggleReminders).toHaveBeenCalledTimes(1);
  });

  // Each case sets off one of the two conditions alone: no entries without an export, and an
  // export with entries present.
  it.each([
    ['for an empty diary', { canExport: false }],
    ['while an export runs', { canExport: true, exporting: true }],
  ])('shows Export as PDF but lets no tap through %s', (_, state) => {
    const props = renderDrawer(state);
    const row = screen.getByRole('button', { name: 'Export as PDF' });
    expect(row).toHaveProperty('disabled', true);
    fireEvent.click(row);
    expect(props.onExportPdf).not.toHaveBeenCalled();
  });

  it('shows that an export is running', () => {
    renderDrawer({ exporting: true });
    expect(screen.getByRole('progressbar', { name: 'Exporting your diary' })).toBeTruthy();
  });

  // "My ingredients and recipes" is not listed because it has its own callback instead of a route
  // name.
  it.each([
    ['My account', 'account'],
    ['My symptoms and triggers', 'selectSymptoms'],
    ['Send feedback', 'feedback'],
    ['Privacy Policy', 'privacy'],
    ['Terms of Service', 'terms'],
  ])('%s opens the route %s', (label, route) => {
    const props = renderDrawer();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(props.onOpenRoute).toHaveBeenCalledWith(route);
  });

  it('shows the user entry and the version line', () => {
    renderDrawer();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('ada@example.com')).toBeTruthy();
    expect(screen.getByText('App version Brovia 1.2.3 (45)')).toBeTruthy();
  });

  // The image has an empty alt text and so no image role, which is why it is looked up by tag. The
  // error event is fired by hand, so the test does not depend on the network.
  it('falls back to the empty avatar when the photo fails to load', () => {
    const { container } = { container: document.body };
    renderDrawer({ user: { displayName: null, email: 'ada@example.com', photoUrl: 'https://x.test/p.png' } });
    const image = container.querySelector('img');
    expect(image?.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.error(image as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
  });
});
