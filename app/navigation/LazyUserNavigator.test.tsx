// The signed-in navigator loaded on demand: the Loader until its code is there, drawn at once when
// it was preloaded, a failed load tried again, and the sign-in form's preload waiting for the frame.
import { act, render, screen } from '@testing-library/react-native';

/**
 * How many coming loads of the mocked navigator module will throw: the factory lowers it by one at
 * each failure, so with 1 the first load fails and the next one succeeds.
 */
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
  // The module keeps the loaded navigator in a variable of its own, so without this reset one
  // test's load would make the next test skip the Loader.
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
  // The preload above used up the first failure; this one is for the load the component starts
  // itself when it is mounted.
  mockFailures = 1;
  render(<LazyUserNavigator />);
  await act(async () => undefined);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // Required here because the reset registry holds a new log mock, the one the fresh module writes
  // to.
  const { debugLog } = require('../../platform/log');
  expect(debugLog.write).toHaveBeenCalledWith('error', expect.any(Error));
  // The advance must cover the first retry pause, and the async act lets the second load's promise
  // settle before the check.
  await act(async () => void jest.advanceTimersByTime(500));
  expect(screen.getByText('signed-in navigator')).toBeTruthy();
});

test('the preload after a frame waits for the frame to be drawn and for an idle moment', async () => {
  const { preloadUserNavigatorAfterFrame } = freshModule();
  const loads = jest.fn();
  // Unlike jest.mock, doMock is not hoisted, so its factory can use `loads`; it must be registered
  // before the navigator is first loaded.
  jest.doMock('./UserNavigator', () => {
    loads();
    return { UserNavigator: () => null };
  });
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const saved = { raf: global.requestAnimationFrame, ric: global.requestIdleCallback };
  global.requestAnimationFrame = ((callback: () => void) => frames.push(callback)) as typeof requestAnimationFrame;
  global.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as typeof requestIdleCallback;
  jest.useFakeTimers();
  try {
    preloadUserNavigatorAfterFrame();
    jest.runAllTimers();
    expect(frames).toHaveLength(1);
    frames[0]();
    // Inside the frame's callback nothing loads yet: the frame is drawn first.
    expect(idle).toHaveLength(0);
    // Runs the zero-delay timer set inside the frame's callback, which is what asks for the idle
    // moment.
    jest.runAllTimers();
    expect(idle).toHaveLength(1);
    expect(loads).not.toHaveBeenCalled();
    idle[0]();
    // Under fake timers the wait on the next line would never end.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
    global.requestAnimationFrame = saved.raf;
    global.requestIdleCallback = saved.ric;
  }
});
