/*
 * Checks that the provider keeps its pixel ratio variable current over several changes. Stubbed
 * media queries notify their listeners when their own match flips, which forces the subscription
 * to arm a new query each time.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithTheme } from './testing';

/** Resolution queries as a browser answers them: each one tells of changes to its own match. */
const fakeResolutionQueries = () => {
  const queries: Array<{ media: string; listeners: Set<() => void> }> = [];
  vi.stubGlobal('matchMedia', (media: string) => {
    const query = { media, listeners: new Set<() => void>() };
    queries.push(query);
    return {
      media,
      // Computed on reading, so it follows the stubbed ratio.
      get matches() {
        return media === `(resolution: ${window.devicePixelRatio}dppx)`;
      },
      addEventListener: (_: string, listener: () => void) => query.listeners.add(listener),
      removeEventListener: (_: string, listener: () => void) => query.listeners.delete(listener),
    };
  });
  return (ratio: number) => {
    // Noted before the ratio changes, to tell afterwards which queries flipped.
    const was = queries.map((query) => query.media === `(resolution: ${window.devicePixelRatio}dppx)`);
    vi.stubGlobal('devicePixelRatio', ratio);
    // Loops over a copy because a listener arms a new query, which lands in `queries`. Visited in
    // the same pass, that one would have no earlier match to compare with, fire at once and arm
    // another without end.
    for (const [index, query] of [...queries].entries()) {
      const now = query.media === `(resolution: ${ratio}dppx)`;
      if (now !== was[index]) for (const listener of [...query.listeners]) listener();
    }
  };
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('ThemeProvider', () => {
  it('follows every change of the device pixel ratio', () => {
    vi.stubGlobal('devicePixelRatio', 1);
    const setRatio = fakeResolutionQueries();
    renderWithTheme(<p>Themed</p>);
    // The text's parent is the provider's wrapping box, which carries the variables.
    const root = screen.getByText('Themed').parentElement!;
    expect(root.style.getPropertyValue('--device-pixel-ratio')).toBe('1');
    act(() => setRatio(2));
    expect(root.style.getPropertyValue('--device-pixel-ratio')).toBe('2');
    // The query armed for ratio 1 does not flip between 2 and 3, so this change is noticed only if
    // the first one armed a query for 2.
    act(() => setRatio(3));
    expect(root.style.getPropertyValue('--device-pixel-ratio')).toBe('3');
  });
});
