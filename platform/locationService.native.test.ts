// The phone's location service: what counts as a return to the foreground, and a refused
// permission told once until it changes.
import { AppState } from 'react-native';
import type { LocationEvent } from './locationService';

const appState: { listener: (next: string) => void } = { listener: () => undefined };
jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (next: string) => void) => {
  appState.listener = listener;
  return { remove: () => undefined };
}) as never);
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => false, defineTask: jest.fn() }));
const permissions = { foreground: true, background: true };
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: permissions.foreground })),
  requestBackgroundPermissionsAsync: jest.fn(async () => ({ granted: permissions.background })),
  getBackgroundPermissionsAsync: jest.fn(async () => ({ granted: permissions.background })),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  Accuracy: { High: 5, Balanced: 3 },
  LocationActivityType: { AutomotiveNavigation: 2 },
}));

const { locationService, returnsToForeground } = require('./locationService.native') as typeof import('./locationService.native');
const { LOCATION_SERVICE_CONFIG } = require('../screens/orders/backgroundLocation') as typeof import('../screens/orders/backgroundLocation');

const flush = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['background', 'active', true],
  ['inactive', 'active', false],
  ['active', 'inactive', false],
  ['active', 'background', false],
  ['inactive', 'background', false],
])('%s → %s is a return to the foreground: %p', (previous, next, returned) => {
  expect(returnsToForeground(previous as never, next as never)).toBe(returned);
});

test('a system alert (active → inactive → active) refreshes nothing; coming back from the background does', () => {
  const events: LocationEvent[] = [];
  const stop = locationService.subscribe((event) => events.push(event));
  for (const next of ['inactive', 'active', 'inactive', 'background', 'active']) appState.listener(next);
  stop();
  expect(events.filter((e) => e.kind === 'foreground')).toHaveLength(1);
});

test('a refused permission is reported once, not at each start, until it changes', async () => {
  const refusals: boolean[] = [];
  const stop = locationService.subscribe((event) => event.kind === 'authorization' && refusals.push(event.authorized));
  locationService.configure(LOCATION_SERVICE_CONFIG);
  permissions.background = false;
  await locationService.start();
  await locationService.start();
  expect(refusals).toEqual([false]);

  permissions.background = true;
  await locationService.start();
  permissions.background = false;
  appState.listener('background');
  appState.listener('active');
  await flush();
  await locationService.start();
  stop();
  expect(refusals).toEqual([false, true, false]);
});
