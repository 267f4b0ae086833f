/*
 * Renders the tab bar alone with hand-made navigation props, and checks what it draws and which
 * navigation calls its presses make. One helper builds three routes, their options and a mocked
 * navigation object, which it returns so that a test can inspect the calls. The keyboard module is
 * replaced by a set of listeners, through which a test reports the keyboard as shown or hidden.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Palette } from '../../components/theme/Palette';
import { viewsWithRole } from '../../testing/render';
import { TabBar } from './TabBar';
import { act } from '@testing-library/react-native';

/**
 * Shared by all the tests here, so a bar that did not unsubscribe would stay in it. The mock
 * factory may refer to it because its name begins with "mock".
 */
const mockKeyboardListeners = new Set<(shown: boolean) => void>();
jest.mock('../../platform/keyboard', () => ({
  keyboard: {
    subscribe: (listener: (shown: boolean) => void) => {
      mockKeyboardListeners.add(listener);
      return () => mockKeyboardListeners.delete(listener);
    },
  },
}));
/**
 * Wrapped in act so that the bar has rendered its new state before the next expectation.
 */
const keyboardShown = (shown: boolean) => act(() => mockKeyboardListeners.forEach((listener) => listener(shown)));

type Options = BottomTabBarProps['descriptors'][string]['options'];

/**
 * `focused` is an index into History, Orders, More. The options given for a route are spread over
 * its defaults, so a key set to undefined removes that default.
 */
function renderTabBar(focused: number, options: Partial<Record<string, Options>> = {}) {
  const routes = ['History', 'Orders', 'More'].map((name) => ({ key: `${name}-key`, name, params: undefined }));
  const navigation = { emit: jest.fn(() => ({ defaultPrevented: false })), navigate: jest.fn() };
  const descriptors = Object.fromEntries(
    routes.map((route) => [
      route.key,
      { options: { tabBarLabel: `${route.name} label`, tabBarIcon: () => <Text>icon</Text>, ...options[route.name] } },
    ]),
  );
  const props = {
    state: { index: focused, routes, key: 'tabs', routeNames: routes.map((r) => r.name), type: 'tab', stale: false, history: [] },
    descriptors,
    navigation,
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  } as unknown as BottomTabBarProps;
  render(<TabBar {...props} />);
  return navigation;
}

const button = (name: string) => screen.getByRole('tab', { name });

describe('TabBar', () => {
  it('is not drawn while the on-screen keyboard is shown, so it covers no control of a form being typed in', () => {
    renderTabBar(1);
    keyboardShown(true);
    expect(screen.queryByRole('tab', { name: 'Orders label' })).toBeNull();
    keyboardShown(false);
    expect(button('Orders label')).toBeTruthy();
    // Unmounting must call the function that subscribe returned, which empties the set.
    screen.unmount();
    expect(mockKeyboardListeners.size).toBe(0);
  });

  it('announces the press and navigates, also for the tab already focused', () => {
    const navigation = renderTabBar(1);
    fireEvent.press(button('Orders label'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'Orders-key', canPreventDefault: true });
    expect(navigation.navigate).toHaveBeenCalledWith('Orders', undefined);
    fireEvent.press(button('History label'));
    // The press on Orders is already recorded, so only the last call is compared.
    expect(navigation.navigate).toHaveBeenLastCalledWith('History', undefined);
  });

  it('only announces a long press', () => {
    const navigation = renderTabBar(1);
    fireEvent(button('More label'), 'longPress');
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'More-key' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('is a navigation region holding a tab list: each tab named by its label, the focused one selected', () => {
    renderTabBar(1);
    const [navigationRegion] = viewsWithRole('navigation');
    const [list] = viewsWithRole('tablist');
    expect(navigationRegion).toContainElement(list);
    expect(within(list).getAllByRole('tab')).toHaveLength(3);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['History label', 'Orders label', 'More label']);
    // Index 1 was focused, so the second tab must be the selected one.
    expect(screen.getByRole('tab', { selected: true })).toBe(tabs[1]);
    expect(screen.getAllByRole('tab', { selected: false })).toEqual([tabs[0], tabs[2]]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('marks only the focused tab, with a white top edge on a narrower button', () => {
    renderTabBar(1);
    // The button's style is an array, the focused style after the base one; flattening merges
    // them, so here 70% replaces the base width of 100%.
    const focused = StyleSheet.flatten(button('Orders label').props.style);
    const other = StyleSheet.flatten(button('History label').props.style);
    expect(button('Orders label').props.accessibilityState).toMatchObject({ selected: true });
    expect(button('History label').props.accessibilityState).toMatchObject({ selected: false });
    expect(focused).toMatchObject({ width: '70%', borderTopWidth: 4, borderTopColor: Palette.white });
    expect(other.width).toBe('100%');
    expect(other.borderTopColor).toBe('transparent');
  });

  it('labels a tab by its label, else its title, else its route name', () => {
    // Each route takes another branch: History has no label and falls back to its title, Orders
    // keeps its default label, and More, with neither, shows its route name.
    renderTabBar(0, { History: { tabBarLabel: undefined, title: 'History title' }, More: { tabBarLabel: undefined } });
    expect(screen.getByText('History title')).toBeTruthy();
    expect(screen.getByText('Orders label')).toBeTruthy();
    expect(screen.getByText('More')).toBeTruthy();
  });

  it('takes accessibility label and test identifier from the options', () => {
    // The accessibility label given here wins over the visible "More label", which would otherwise
    // name the tab.
    renderTabBar(0, { More: { tabBarAccessibilityLabel: 'More tab', tabBarButtonTestID: 'more-tab' } });
    expect(screen.getByTestId('more-tab').props.accessibilityLabel).toBe('More tab');
  });

  it('draws nothing when the focused tab hides the bar', () => {
    // Index 2 focuses More: the bar reads the display style of the focused tab's options only.
    renderTabBar(2, { More: { tabBarStyle: { display: 'none' } } });
    expect(screen.queryByRole('tab')).toBeNull();
  });
});
