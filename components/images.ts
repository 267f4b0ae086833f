// Every picture the app bundles. Sources and the redraw script: components/assists/svg/, scripts/draw-images.mjs.
// The right-pointing arrow is arrows/next.png.

import type { ImageSourcePropType } from 'react-native';

/**
 * React Native's bundler resolves pictures while it builds, so each `require` takes a literal
 * path; a path put together at run time would not be found. `satisfies` holds the entries to the
 * image source type yet keeps the exact keys, which a plain `Record<string, ...>` annotation would
 * widen to any string.
 */
export const Images = {
  Logo_Header: require('./assists/images/Logo/Logo_Header.png'),
  history: require('./assists/images/Tabs/history.png'),
  box: require('./assists/images/Tabs/box.png'),
  More: require('./assists/images/Tabs/More.png'),
  OpenBox: require('./assists/images/Tabs/OpenBox.png'),
  BoxDone: require('./assists/images/Tabs/BoxDone.png'),
  back: require('./assists/images/arrows/back.png'),
  forward: require('./assists/images/arrows/next.png'),
  download: require('./assists/images/arrows/download.png'),
  power_button: require('./assists/images/icons/power-button.png'),
  bell: require('./assists/images/icons/bell.png'),
  Search: require('./assists/images/icons/Search.png'),
  phone: require('./assists/images/icons/phone.png'),
  explore: require('./assists/images/icons/explore.png'),
  translate: require('./assists/images/icons/translate.png'),
  info: require('./assists/images/icons/info.png'),
  contact: require('./assists/images/icons/contact.png'),
  exit: require('./assists/images/icons/exit.png'),
  eye: require('./assists/images/icons/eye.png'),
  NoService: require('./assists/images/noResult/NoService.png'),
  noOrder: require('./assists/images/noResult/noOrder.png'),
  noNotifications: require('./assists/images/noResult/noNotifications.png'),
  noInternetCon: require('./assists/images/noResult/noInternetCon.png'),
  test2: require('./assists/images/test2.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * Derived from the keys above, so adding or renaming an entry changes the accepted names with it,
 * and a misspelt picture name fails type checking instead of drawing nothing.
 */
export type ImageName = keyof typeof Images;
