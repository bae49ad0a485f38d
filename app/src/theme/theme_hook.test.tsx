/*
 * Checks useTheme through real renders: which provider wins when they are nested, whether the
 * derived theme stays the same object across renders, and what happens with no provider. Small
 * components expose the hook's result, either as text and a data attribute or by collecting it in
 * a set.
 */
import { render, renderHook, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { darkColorScheme } from './color_schemes';
import { argbToCss } from './custom_color';
import { darkCustomColors } from './custom_colors';
import { testTheme } from './testing';
import { BroviaTheme, useTheme } from './theme';
import { createThemeData } from './theme_data';
import { ThemeProvider } from './theme_provider';

function Probe() {
  const theme = useTheme();
  return (
    <p data-testid="probe" data-surface={argbToCss(theme.surface)}>
      {theme.themeData.brightness} {theme.customColors.red.css}
    </p>
  );
}

/**
 * Adds the hook's result on each render; the set compares by identity, so its size counts the
 * distinct derived themes seen.
 */
function Collect({ label, seen }: { label: string; seen: Set<BroviaTheme> }) {
  seen.add(useTheme());
  return <span>{label}</span>;
}

describe('useTheme', () => {
  it('gives the nearest provider’s theme with its palette colours and shared backgrounds', () => {
    const dark = createThemeData({
      colorScheme: darkColorScheme(),
      extensions: { customColors: darkCustomColors() },
    });
    render(
      <ThemeProvider theme={testTheme()}>
        <ThemeProvider theme={dark}>
          <Probe />
        </ThemeProvider>
      </ThemeProvider>,
    );
    const probe = screen.getByTestId('probe');
    expect(probe.textContent).toBe(`dark ${darkCustomColors().red.css}`);
    // The cache is keyed by theme object, so this call returns the instance the probe used.
    expect(probe.dataset.surface).toBe(argbToCss(BroviaTheme.of(dark).surface));
  });

  it('keeps one derived theme while the provider keeps its theme', () => {
    const seen = new Set<BroviaTheme>();
    const theme = testTheme();
    const { rerender } = render(
      <ThemeProvider theme={theme}>
        <Collect label="first" seen={seen} />
      </ThemeProvider>,
    );
    rerender(
      <ThemeProvider theme={theme}>
        <Collect label="second" seen={seen} />
      </ThemeProvider>,
    );
    // Shows that the second render really happened; without it, a single entry in the set would
    // prove nothing.
    expect(screen.getByText('second')).toBeTruthy();
    expect([...seen]).toEqual([BroviaTheme.of(theme)]);
  });

  it('fails outside a provider', () => {
    // React reports errors thrown while rendering to the console, so the expected failure would
    // otherwise clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow('useTheme called outside a ThemeProvider');
    vi.restoreAllMocks();
  });
});
