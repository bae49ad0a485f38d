/*
 * Renders components inside a ThemeProvider for tests. The default theme is evaluated on each
 * call, so renders that pass no theme get separate theme objects that share one palette; pass a
 * theme explicitly when its identity matters.
 */
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { lightColorScheme } from './color_schemes';
import { lightCustomColors } from './custom_colors';
import { createThemeData, type ThemeData } from './theme_data';
import { ThemeProvider } from './theme_provider';

/** A light theme with the palette colours, for component tests. */
export const testTheme = (): ThemeData =>
  createThemeData({ colorScheme: lightColorScheme(), extensions: { customColors: lightCustomColors() } });

export const renderWithTheme = (ui: ReactNode, theme: ThemeData = testTheme()): RenderResult =>
  render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>);
