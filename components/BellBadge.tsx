// The unread count over the bell of both headers.

import { Component } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Palette } from './theme/Palette';
import { Styles } from './theme/Styles';

interface Props {
  /** The user record's `Notification`: drawn only when it is a number above 0. */
  count: unknown;
}

/** True for a count worth a badge: a number (or a text of one) greater than 0. */
export function hasBadge(count: unknown): boolean {
  if (typeof count === 'number') return count > 0;
  return typeof count === 'string' && count.trim() !== '' && Number(count) > 0;
}

export class BellBadge extends Component<Props> {
  render() {
    const { count } = this.props;
    if (!hasBadge(count)) return null;
    return (
      <View style={styles.badge} pointerEvents="none" testID="bell-badge">
        <Text style={Styles.badgeText_bell} allowFontScaling={false}>
          {String(count)}
        </Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  // A 16-unit circle over the bell's top right corner; a long count widens it rather than being cut.
  badge: {
    position: 'absolute',
    top: 2,
    right: -4,
    zIndex: 2,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    borderWidth: 1,
    borderColor: Palette.white,
    backgroundColor: Palette.Sub_Main_Color,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
