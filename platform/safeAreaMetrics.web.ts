import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page does not ask to be drawn under the device's cut-outs (its viewport has no
 * `viewport-fit=cover`), so browsers report no safe-area insets; the frame is the page's, as the
 * provider measures it afterwards (an unchanged measurement draws nothing anew).
 */
export function initialSafeAreaMetrics(): Metrics {
  const page = document.documentElement;
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
}
