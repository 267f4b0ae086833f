// Window metrics, read once when the theme is first used and never again.

import { Dimensions } from 'react-native';

const windowSize = Dimensions.get('window');

/** One hundredth of the window height at start-up. */
export const HeightUnit = windowSize.height / 100;

/** The full screen width at start-up. */
export const ScreenWidth = Dimensions.get('screen').width || windowSize.width;
