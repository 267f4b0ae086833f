/*
 * Renders the app's root over a fresh global store, with the platform modules and the start-up
 * screen replaced by mocks. The tests drive it from two sides: `report` plays the connection flag
 * into the mocked reachability, and dispatched alert requests open and close the dialog. What is
 * then on screen, in the store or recorded by the mocks is compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { AppRoot } from './AppRoot';
import { closingAlert, setAlert } from './store/actions';
import { createGlobalStore } from './store/GlobalStore';
import type { AlertContent } from './store/types';

// Jest hoists this call above the imports, so the factory has to require what it uses, and its
// variable takes the mock prefix that the hoisting check asks for around JSX.
jest.mock('./Bootstrap', () => {
  const { Text: MockText } = require('react-native');
  return { Bootstrap: () => <MockText>start-up screen</MockText> };
});
// `report` is an extra member for the tests: it calls each listener subscribed so far. The
// unsubscribe function does nothing, so listeners stay in the list for the rest of the run.
jest.mock('../platform/reachability', () => {
  const listeners: ((flag: boolean | null | undefined) => void)[] = [];
  return {
    report: (flag: boolean | null | undefined) => listeners.forEach((listener) => listener(flag)),
    reachability: { subscribe: jest.fn((listener) => (listeners.push(listener), () => undefined)) },
  };
});
jest.mock('../platform/direction', () => ({ direction: { disallowLocaleRTL: jest.fn(), isRTL: () => false } }));
jest.mock('../platform/splashScreen', () => ({ splashScreen: { hide: jest.fn(async () => undefined) } }));
jest.mock('../platform/log', () => ({ debugLog: { write: jest.fn() } }));

/**
 * `requireMock` returns the same module instance the root's code imports, so this `report` reaches
 * the listeners registered there.
 */
const { report } = jest.requireMock('../platform/reachability');
const { direction } = jest.requireMock('../platform/direction');
const { splashScreen } = jest.requireMock('../platform/splashScreen');

/**
 * A new store for each call keeps one test's alert out of the next; it is returned so that tests
 * can dispatch to it and read its state.
 */
function show() {
  const store = createGlobalStore();
  render(
    <Provider store={store}>
      <AppRoot />
    </Provider>,
  );
  return store;
}

/**
 * `changes` is spread last, so it overrides the defaults. The handlers are new mocks on each call,
 * with their counts at zero.
 */
const content = (changes: Partial<AlertContent> = {}): AlertContent => ({
  title: 'Sorry',
  message: 'Please Fill All The Requested Fields!',
  showConfirmButton: true,
  showCancelButton: true,
  cancelText: 'Cancel',
  confirmText: 'Confirm',
  onCancelPressed: jest.fn(),
  onConfirmPressed: jest.fn(),
  ...changes,
});

test('at start the locale may not mirror the layout, the splash screen goes and the start-up screen shows', () => {
  show();
  expect(direction.disallowLocaleRTL).toHaveBeenCalled();
  expect(splashScreen.hide).toHaveBeenCalled();
  expect(screen.getByText('start-up screen')).toBeTruthy();
});

test('the connection flag chooses between the start-up screen and the no-connection screen', () => {
  show();
  // The flag goes back to true before null and before undefined, so each of them has to cause the
  // switch itself; ignoring the value would fail the row.
  for (const [flag, connected] of [
    [false, false],
    [true, true],
    [null, false],
    [true, true],
    [undefined, false],
  ] as const) {
    act(() => report(flag));
    expect(screen.queryByText('start-up screen') !== null).toBe(connected);
    expect(screen.queryByText('Oops no internet connection') !== null).toBe(!connected);
  }
});

describe('the alert dialog', () => {
  test('shows title, message and both buttons; a button runs its handler and leaves the dialog open', () => {
    const store = show();
    const alert = content();
    // `void` drops the value dispatch returns, so `act` gets undefined and stays synchronous.
    act(() => void store.dispatch(setAlert({ show: true, alertData: alert })));
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Please Fill All The Requested Fields!')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // This second press also depends on the first one having left the dialog open.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(alert.onConfirmPressed).toHaveBeenCalledTimes(1);
    expect(alert.onCancelPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Sorry')).toBeTruthy();
  });

  test('hides the buttons it is told to and draws no empty title', () => {
    const store = show();
    act(() => void store.dispatch(setAlert({ show: true, alertData: content({ title: null, showCancelButton: false }) })));
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    expect(screen.queryByText('Sorry')).toBeNull();
  });

  test('the back button dismisses it with the closing request and runs neither handler', () => {
    const store = show();
    const alert = content();
    act(() => void store.dispatch(setAlert({ show: true, alertData: alert })));
    // The test calls the modal's `onRequestClose` prop directly, the callback React Native runs
    // for Android's back button.
    act(() => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose());
    expect(store.getState().userData.alertData).toEqual(closingAlert);
    expect(alert.onConfirmPressed).not.toHaveBeenCalled();
    expect(alert.onCancelPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Sorry')).toBeNull();
  });

  test('the closing request removes it', () => {
    const store = show();
    act(() => void store.dispatch(setAlert({ show: true, alertData: content() })));
    act(() => void store.dispatch(setAlert(closingAlert)));
    expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
  });
});
