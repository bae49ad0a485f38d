/*
 * Reads the current theme from React context and derives the custom colours from that same theme.
 */
import { useContext } from 'react';
import type { CustomColors } from './custom_colors';
import { ThemeContext } from './theme_context';
import type { ThemeData } from './theme_data';
import { themeCustomColors } from './theme_extensions';

/** The theme of the enclosing `ThemeProvider`. */
export const useTheme = (): ThemeData => {
  const theme = useContext(ThemeContext);
  if (theme === null) throw new Error('useTheme called outside a ThemeProvider');
  return theme;
};

/**
 * Throws outside a `ThemeProvider` as well, since it goes through `useTheme`.
 */
export const useCustomColors = (): CustomColors => themeCustomColors(useTheme());
