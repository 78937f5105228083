import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialWindow } from '../platform/bindings';
import { buildConfig } from '../platform/build_config';
import { ThemeContext } from '../platform/toolkit_theme';
import { StoreHomePage } from '../store_page/store_home_page';

// Layout is left to right whatever the device's language: the app's one
// locale is en-US. The native config turns right-to-left off as well.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

/** The application root: the frame around the one home screen. */
export function MyApp() {
  const { theme } = buildConfig();
  return (
    <ThemeContext.Provider value={theme}>
      <SafeAreaProvider initialMetrics={initialWindow.get()} style={{ backgroundColor: theme.pageBackground }}>
        <StoreHomePage />
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}
