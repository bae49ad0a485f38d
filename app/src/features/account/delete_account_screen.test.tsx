/*
 * Checks the download part of DeleteAccountView through its props alone: a tap calls the handler,
 * a running export blocks it, and an empty diary hides it. No session or navigator is needed,
 * because the view gets its data and callbacks from renderView.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from '../../theme/testing';
import { DeleteAccountView, type DeleteAccountViewProps } from './delete_account_screen';

/**
 * Overrides are spread last and so win over the defaults. The props are returned so that a test
 * can inspect the mock callbacks the view was given.
 */
const renderView = (overrides: Partial<DeleteAccountViewProps> = {}) => {
  const props: DeleteAccountViewProps = {
    hasEntries: true,
    exporting: false,
    onDownloadPdf: vi.fn(),
    onDelete: vi.fn(),
    onCancel: vi.fn(),
    ...overrides,
  };
  renderWithTheme(<DeleteAccountView {...props} />);
  return props;
};

describe('DeleteAccountView', () => {
  it('downloads the diary as PDF on a tap', () => {
    const props = renderView();
    fireEvent.click(screen.getByRole('button', { name: 'Download as PDF' }));
    expect(props.onDownloadPdf).toHaveBeenCalledTimes(1);
    expect(props.onDelete).not.toHaveBeenCalled();
  });

  it('lets no second download start while one runs', () => {
    const props = renderView({ exporting: true });
    const button = screen.getByRole('button', { name: 'Download as PDF' });
    expect(button).toHaveProperty('disabled', true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // A disabled button does not pass the click to its React handler.
    fireEvent.click(button);
    expect(props.onDownloadPdf).not.toHaveBeenCalled();
  });

  it('offers no download for an empty diary', () => {
    renderView({ hasEntries: false });
    // queryBy returns null for a missing element, where getBy would throw.
    expect(screen.queryByText('Download your data')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download as PDF' })).toBeNull();
  });
});
