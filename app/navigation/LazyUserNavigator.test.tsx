// The signed-in navigator loaded on demand: the Loader until its code is there, drawn at once when
// it was preloaded, and a failed load tried again (the sign-in form starts the load: LoginScreen's tests).
import { act, render, screen } from '@testing-library/react-native';

let mockFailures = 0;
jest.mock('./UserNavigator', () => {
  if (mockFailures > 0) {
    mockFailures--;
    throw new Error('the bundle could not be fetched');
  }
  const { Text } = require('react-native');
  return { UserNavigator: () => <Text>signed-in navigator</Text> };
});
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));

type Lazy = typeof import('./LazyUserNavigator');

/** A fresh copy of the module, with nothing loaded yet. */
function freshModule(): Lazy {
  jest.resetModules();
  return require('./LazyUserNavigator');
}

afterEach(() => {
  mockFailures = 0;
  jest.useRealTimers();
});

test('shows the Loader until the code is there, then the navigator', async () => {
  const { LazyUserNavigator } = freshModule();
  render(<LazyUserNavigator />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(await screen.findByText('signed-in navigator')).toBeTruthy();
});

test('a preloaded navigator is drawn at once', async () => {
  const { LazyUserNavigator, preloadUserNavigator } = freshModule();
  await preloadUserNavigator();
  render(<LazyUserNavigator />);
  expect(screen.getByText('signed-in navigator')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});

test('a failed load keeps the Loader, is logged and tried again after a pause', async () => {
  jest.useFakeTimers();
  mockFailures = 1;
  const { LazyUserNavigator, preloadUserNavigator } = freshModule();
  await expect(preloadUserNavigator()).rejects.toThrow('could not be fetched');
  mockFailures = 1;
  render(<LazyUserNavigator />);
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  const { debugLog } = require('../../platform/log');
  expect(debugLog.write).toHaveBeenCalledWith('error', expect.any(Error));
  await act(async () => void jest.advanceTimersByTime(500));
  expect(screen.getByText('signed-in navigator')).toBeTruthy();
});
