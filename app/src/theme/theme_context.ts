/*
 * Carries the theme down the React tree; null without a provider.
 */
import { createContext } from 'react';
import type { ThemeData } from './theme_data';

export const ThemeContext = createContext<ThemeData | null>(null);
