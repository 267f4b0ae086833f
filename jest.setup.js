/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The factory's return value stands in for the whole module, so the mock's default export is
// unwrapped to put its members at the top level.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Permission is granted and a token is ready unless a test overrides these functions; no
// notification launched the app. The listeners return an object with `remove` so that cleanup code
// can call it. A member not listed here is undefined under test.
jest.mock('expo-notifications', () => ({
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'test-token' })),
  getDevicePushTokenAsync: jest.fn(async () => ({ data: 'test-token' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponseAsync: jest.fn(async () => null),
  AndroidImportance: { DEFAULT: 5, HIGH: 6, MAX: 7 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
}));
jest.mock('@react-native-community/datetimepicker', () => {
  // Required inside the factory because jest.mock calls are hoisted above the file's other code.
  const React = require('react');
  // With `__esModule` set, a default import receives the component itself, not this object.
  return { __esModule: true, default: () => React.createElement('DateTimePicker') };
});
// The modal wrapper draws a host element carrying its props, so tests can read them and confirm or cancel.
jest.mock('react-native-modal-datetime-picker', () => {
  const React = require('react');
  return { __esModule: true, default: (props) => React.createElement('DateTimePickerModal', props) };
});
