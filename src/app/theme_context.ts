/*
 * Reads the theme embedded in the Expo config, and hands a theme to components through a React
 * context.
 */
import Constants from 'expo-constants';
import { createContext, useContext } from 'react';

import type { AppTheme } from './theme';

/** The theme app.config.ts derived for this build. */
export function builtTheme(): AppTheme {
  const theme = Constants.expoConfig?.extra?.theme as AppTheme | undefined;
  if (!theme) throw new Error('this build carries no theme: app.config.ts did not run');
  return theme;
}

/**
 * The undefined default is what lets useTheme throw when no provider sits above the caller.
 */
export const ThemeContext = createContext<AppTheme | undefined>(undefined);

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme outside MyApp');
  return theme;
}
