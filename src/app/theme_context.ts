import { createContext, useContext } from 'react';

import { type AppTheme, buildTheme } from './theme';

export const ThemeContext = createContext<AppTheme>(buildTheme());

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
