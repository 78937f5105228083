import { createContext, useContext } from 'react';

import type { AppTheme } from './build_config';

/** The frame's theme, for the components under it. */
export const ThemeContext = createContext<AppTheme | undefined>(undefined);

export function useTheme(): AppTheme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme outside the app frame');
  return theme;
}
