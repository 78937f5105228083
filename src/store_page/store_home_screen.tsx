/*
 * Turns a snapshot into views and sends toolbar taps to the snapshot's controller. A tap sets no
 * loading flag here: a load it starts is reported to the navigation callbacks of the page's state,
 * whose next snapshot shows or hides the spinner. The connection governs Reload alone; Back and
 * Forward stay enabled offline.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { unawaited } from '../platform/log';
import { IconButton } from './icon_button';
import { Palette } from './palette';
import type { StoreHomePageSnapshot } from './store_home_page_state';
import { goBack, goForward, reload } from './toolbar_actions';

/**
 * The store page's screen, built from the page's snapshot alone: its web view
 * with a spinner over it while a page loads, and the toolbar under it. The
 * toolbar always reads left to right: Forward is the left chevron, Back the
 * right one.
 */
export function StoreHomeScreen({
  webView: { controller, View: WebContent },
  isLoading,
  isConnected,
}: StoreHomePageSnapshot) {
  // WebContent must be the same component in every snapshot: a new one would remount the web view
  // and lose the page. The spinner layer takes no touches, so the page can be used while it loads.
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'right', 'bottom', 'left']}>
      <View style={styles.webArea}>
        <WebContent />
        {isLoading && (
          <View style={styles.spinnerLayer} pointerEvents="none">
            <ActivityIndicator
              accessible
              size="large"
              color={Palette.storeBlue}
              accessibilityRole="progressbar"
              accessibilityLabel="Loading"
            />
          </View>
        )}
      </View>
      <View style={styles.strip}>
        <IconButton
          glyph="chevron-left"
          size={28}
          color={Palette.grey400}
          label="Forward"
          onPress={() => unawaited('Forward', goForward(controller))}
        />
        <IconButton
          glyph="chevron-right"
          size={28}
          color={Palette.grey400}
          label="Back"
          onPress={() => unawaited('Back', goBack(controller))}
        />
        <View style={styles.separator} />
        <IconButton
          glyph="refresh"
          size={24}
          color={isConnected ? Palette.storeBlue : Palette.grey500}
          label="Reload"
          onPress={isConnected ? () => reload(controller) : undefined}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The spinner layer is positioned absolutely, so showing it never resizes the web view. The strip
 * is 61 high: the 48 touch target, 6 padding above and below, and the 1 border.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, direction: 'ltr' },
  webArea: { flex: 1 },
  spinnerLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.grey200,
    paddingHorizontal: 24,
    paddingVertical: 6,
  },
  separator: { width: 1, height: 16, backgroundColor: Palette.grey700 },
});
