// Window metrics, read once when the theme is first used and never again.

import { Dimensions } from 'react-native';

const windowSize = Dimensions.get('window');

/** One hundredth of the window height at start-up. */
export const HeightUnit = windowSize.height / 100;

/**
 * The full width at start-up. The window's width is the screen's on a phone, and on the web it is
 * the page's width rather than the monitor's.
 */
export const ScreenWidth = windowSize.width;
