/*
 * Checks the spinner's two layouts through its progressbar role: bare without a label, and above
 * its text with one.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderWithTheme } from '../theme/testing';
import { LoadingIndicator } from './loading_indicator';

describe('LoadingIndicator', () => {
  it('is the bare centred indicator without a label', () => {
    const { container } = renderWithTheme(<LoadingIndicator />);
    const indicator = screen.getByRole('progressbar');
    // One child means the spinner sits directly in the centring wrapper, with nothing beside it.
    expect(indicator.parentElement?.childElementCount).toBe(1);
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('4');
    expect(container.querySelector('p')).toBeNull();
  });

  it('puts the label below the indicator with the given stroke', () => {
    renderWithTheme(<LoadingIndicator strokeWidth={3} label="Thinking" />);
    // Finding it by name also checks that the label becomes the accessible name.
    const indicator = screen.getByRole('progressbar', { name: 'Thinking' });
    expect(indicator.querySelector('circle')?.getAttribute('stroke-width')).toBe('3');
    expect(indicator.nextElementSibling?.textContent).toBe('Thinking');
  });
});
