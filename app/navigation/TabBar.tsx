// The bottom tab bar: white icons and labels on the main colour, a white bar over the focused tab.
// It is not drawn while the on-screen keyboard is shown (on the web too, where it would otherwise
// stand over the last controls of a form being typed in, such as the proof step's Cancel).

import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { Component } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { FontRoles } from '../../components/theme/FontRoles';
import { Palette } from '../../components/theme/Palette';
import { keyboard } from '../../platform/keyboard';

interface State {
  /** False while the on-screen keyboard is shown. */
  check: boolean;
}

/**
 * One entry of the navigator's route list, derived from the library's props so that it follows
 * their type.
 */
type Route = BottomTabBarProps['state']['routes'][number];

export class TabBar extends Component<BottomTabBarProps, State> {
  state: State = { check: true };

  private unsubscribe: (() => void) | null = null;

  componentDidMount() {
    this.unsubscribe = keyboard.subscribe((shown) => this.setState({ check: !shown }));
  }

  componentWillUnmount() {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /**
   * The event is addressed by the route's key, which identifies this one entry, while navigation
   * goes by its name. The focused tab takes the same path as the others.
   */
  private press(route: Route) {
    this.props.navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    this.props.navigation.navigate(route.name, route.params);
  }

  private longPress(route: Route) {
    this.props.navigation.emit({ type: 'tabLongPress', target: route.key });
  }

  render() {
    const { state, descriptors, insets } = this.props;
    // Descriptors are keyed by route key, not by name or index, so the index is first turned into
    // its route.
    const focusedOptions = descriptors[state.routes[state.index].key].options;
    // `tabBarStyle` may be missing, a single style or an array. Flattening copes with all three
    // and gives undefined for a missing one, hence the `?.`.
    const hidden = (StyleSheet.flatten(focusedOptions.tabBarStyle) as ViewStyle | undefined)?.display === 'none';
    // Returning null removes the drawing but keeps the component mounted, so the keyboard
    // listeners stay active and can bring the bar back.
    if (!this.state.check || hidden) return null;
    return (
      <View role="navigation" style={[styles.bar, { paddingBottom: insets.bottom }]}>
        <View role="tablist" style={styles.row}>
          {state.routes.map((route, index) => this.renderTab(route, index === state.index))}
        </View>
      </View>
    );
  }

  private renderTab(route: Route, focused: boolean) {
    const { options } = this.props.descriptors[route.key];
    // `tabBarLabel` may also be a function, which is not called here: the title is used then, or
    // the route name when there is no title. With no label and the title "History title", the tab
    // reads "History title".
    const label =
      typeof options.tabBarLabel === 'string' ? options.tabBarLabel : (options.title ?? route.name);
    return (
      <View key={route.key} style={styles.cell}>
        <Pressable
          style={[styles.button, focused ? styles.focusedButton : null]}
          onPress={() => this.press(route)}
          onLongPress={() => this.longPress(route)}
          role="tab"
          accessibilityRole="tab"
          accessibilityState={{ selected: focused }}
          aria-selected={focused}
          accessibilityLabel={options.tabBarAccessibilityLabel ?? label}
          testID={options.tabBarButtonTestID}
        >
          <View style={styles.icon}>
            {options.tabBarIcon?.({ focused, color: Palette.white, size: ICON_SIZE })}
          </View>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Also used by the tabs' icon images, so the drawn image and the box reserved for it here keep the
 * same size. Being read only while rendering, it can stand below the class.
 */
export const ICON_SIZE = 25;

/**
 * Cells take 33% of the row, which fits three tabs; a fourth would not fit beside them.
 * `focusedButton` has to follow `button` in the style array to override its width and edge colour.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.Main_Color, paddingHorizontal: 15 },
  row: { flexDirection: 'row' },
  cell: { width: '33%', height: 70, alignItems: 'center', justifyContent: 'center' },
  // Every button keeps a 4-unit top edge so icons line up; only the focused one paints it white.
  button: {
    width: '100%',
    height: '100%',
    borderTopWidth: 4,
    borderTopColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedButton: { width: '70%', borderTopColor: Palette.white },
  icon: { width: ICON_SIZE, height: ICON_SIZE, alignItems: 'center', justifyContent: 'center' },
  label: {
    marginTop: 5,
    fontFamily: FontRoles.SemiBold,
    fontSize: 11,
    lineHeight: 14,
    color: Palette.white,
    textAlign: 'center',
  },
});
