import type { Metrics } from 'react-native-safe-area-context';

/**
 * The preview page's window at start-up. The page keeps the default viewport
 * (no `viewport-fit=cover`), so the browser reports no safe-area insets; the
 * safe area measures the page again once it is drawn.
 */
export function pageWindowMetrics(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}
