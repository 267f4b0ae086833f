// The signed-in navigator with stand-in screens: routes, returning navigation, discarded tabs and
// the back button.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, Pressable, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { setLanguage, setUser } from '../store/actions';
import { createGlobalStore } from '../store/GlobalStore';

// Every route draws its name, how often it was created, and buttons that navigate by name.
const created: Record<string, number> = {};
jest.mock('./screens', () => {
  const { createElement: h } = require('react');
  const { Pressable: P, Text: T, View: V } = require('react-native');
  const targets = ['Orders', 'History', 'More', 'OrderDetails', 'Notification', 'Search', 'Profile'];
  const make = (route: string) =>
    function StandIn({ navigation }: { navigation: { navigate(r: string): void; goBack(): void } }) {
      const { useState } = require('react');
      // A state initializer runs once per mounted instance and not on re-render, so the count
      // tells a screen that was created anew from one that was merely shown again.
      useState(() => {
        created[route] = (created[route] ?? 0) + 1;
        return 0;
      });
      return h(
        V,
        null,
        h(T, null, `screen ${route}`),
        ...targets.map((target) =>
          h(P, { key: target, accessibilityRole: 'button', accessibilityLabel: `go ${target}`, onPress: () => navigation.navigate(target) }),
        ),
      );
    };
  const routes = ['History', 'Orders', 'More', 'OrderDetails', 'ListProduct', 'Notification', 'Search', 'AboutUs', 'ContactUs', 'Profile'];
  return { routeScreens: Object.fromEntries(routes.map((r) => [r, make(r)])) };
});

// The hardware back button: the newest listener is asked first, as on Android.
let backListeners: (() => boolean | null | undefined)[] = [];
// Keeps the listeners in the order they were added. Removal matches by identity, so a screen that
// unmounts takes out its own listener and leaves the rest.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
  backListeners.push(listener);
  return { remove: () => (backListeners = backListeners.filter((l) => l !== listener)) };
});
/** True when a navigator handled the press; false when the platform would leave the app. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // Works on a copy, because `reverse` changes an array in place and a listener may add or
    // remove others while it runs. `some` stops at the first listener that returns true, so older
    // ones are not asked.
    handled = [...backListeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

// The tab and its stack's first screen share a name by design; React Navigation warns about it.
const warn = console.warn;
// Drops just the warning that starts with this text and passes the others to the original
// function, saved above because calling `console.warn` here would call this mock again.
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (!String(args[0]).startsWith('Found screens with the same name nested')) warn(...args);
});

/**
 * A `require` stays where it is written, whereas an import would be hoisted, so the navigator
 * loads after the spies above are in place.
 */
const { UserNavigator } = require('./UserNavigator') as typeof import('./UserNavigator');

/**
 * Builds a new store for each call, so language and driver do not carry over between tests. Both
 * are set before rendering, so the first draw already has them.
 */
function renderSignedIn(lang = 'en') {
  const store = createGlobalStore();
  store.dispatch(setLanguage(lang));
  store.dispatch(setUser({ id: 7, on_service: 1 }));
  return render(
    <Provider store={store}>
      <UserNavigator />
    </Provider>,
  );
}

const shown = (route: string) => screen.queryByText(`screen ${route}`);
/**
 * `getByRole` throws if several elements match, so this also fails when two screens offer the same
 * button to the query at once.
 */
const go = (route: string) => fireEvent.press(screen.getByRole('button', { name: `go ${route}` }));
const tab = (label: string) => screen.getByRole('tab', { name: label });

beforeEach(() => {
  for (const key of Object.keys(created)) delete created[key];
  backListeners = [];
});

describe('the signed-in navigator', () => {
  it('starts on the Orders tab, and only it has been created', () => {
    renderSignedIn();
    expect(shown('Orders')).toBeTruthy();
    // Compares the whole record, so a History or More screen mounted in advance would fail the
    // test.
    expect(created).toEqual({ Orders: 1 });
    expect(tab('Orders').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('names the tabs from the text table', () => {
    renderSignedIn('ar');
    for (const label of ['الطلبات السابقة', 'الطلبات', 'المزيد']) expect(tab(label)).toBeTruthy();
  });

  it('returns to a screen the stack already holds instead of opening it again', () => {
    renderSignedIn();
    go('OrderDetails');
    expect(shown('OrderDetails')).toBeTruthy();
    go('Orders');
    expect(shown('Orders')).toBeTruthy();
    expect(shown('OrderDetails')).toBeNull();
    // Still 1: the navigation went back to the Orders screen already at the bottom of the stack. A
    // second copy pushed on top would make it 2 and leave something for the back button to close.
    expect(created.Orders).toBe(1);
    // Nothing is left above it: back now leaves the app.
    expect(pressBack()).toBe(false);
  });

  it('switches tabs for a route the current stack lacks, creating that tab anew', () => {
    renderSignedIn();
    go('History');
    expect(shown('History')).toBeTruthy();
    // Order details now opens inside the History tab's stack. That stack holds no Orders screen,
    // so the next step has to switch tabs, and Orders is created a second time after its first
    // creation at the start.
    go('OrderDetails');
    go('Orders');
    expect(shown('Orders')).toBeTruthy();
    expect(shown('OrderDetails')).toBeNull();
    expect(created.Orders).toBe(2);
  });

  it('discards a tab that is left: an order opened from Orders is gone after a visit to History', () => {
    renderSignedIn();
    go('OrderDetails');
    fireEvent.press(tab('History'));
    expect(shown('History')).toBeTruthy();
    expect(shown('OrderDetails')).toBeNull();
    fireEvent.press(tab('Orders'));
    expect(shown('Orders')).toBeTruthy();
    expect(shown('OrderDetails')).toBeNull();
    // Orders counts 2, once at the start and once on return. Order details stays at 1, since
    // coming back does not reopen it.
    expect(created).toEqual({ Orders: 2, OrderDetails: 1, History: 1 });
  });

  it('opens the notifications inside the current tab, and back returns where the bell was', () => {
    renderSignedIn();
    fireEvent.press(tab('More'));
    go('Notification');
    expect(shown('Notification')).toBeTruthy();
    // The bell was pressed in More, so going back must lead there. A notification screen opened in
    // another tab would return elsewhere.
    expect(pressBack()).toBe(true);
    expect(shown('More')).toBeTruthy();
  });
});

describe('the back button', () => {
  // Covers both tabs other than the initial one. Their stacks have nothing to pop, so the press
  // reaches the tab navigator, whose `initialRoute` back behaviour selects Orders.
  it.each(['History', 'More'])('on the first screen of %s switches to the Orders tab', (label) => {
    renderSignedIn();
    fireEvent.press(tab(label));
    expect(pressBack()).toBe(true);
    expect(shown('Orders')).toBeTruthy();
    expect(tab('Orders').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('goes back one screen inside a stack, then to Orders, then leaves the app', () => {
    renderSignedIn();
    fireEvent.press(tab('More'));
    go('Profile');
    go('Search');
    // The four presses unwind in order: Search to Profile, Profile to More, More to the Orders
    // tab, and the last finds no navigator to handle it.
    expect(pressBack()).toBe(true);
    expect(shown('Profile')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(shown('More')).toBeTruthy();
    expect(pressBack()).toBe(true);
    expect(shown('Orders')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });
});

describe('the tab bar and the keyboard', () => {
  it('is not drawn while the on-screen keyboard is shown', () => {
    const listeners: Record<string, () => void> = {};
    // Records the handlers by event name so the test can fire them without a real keyboard. A
    // later listener for the same event would replace the earlier one.
    const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners[event] = listener as () => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
    renderSignedIn();
    // The handler sets state, so it runs inside `act` to have the new render finished before the
    // tree is queried.
    act(() => listeners.keyboardDidShow());
    expect(screen.queryByRole('button', { name: 'Orders' })).toBeNull();
    act(() => listeners.keyboardDidHide());
    expect(tab('Orders')).toBeTruthy();
    spy.mockRestore();
  });
});

// Keep the imports the stand-ins use in the module graph for the type checker.
void [Pressable, Text, View];
