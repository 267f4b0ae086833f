// The phone's location service: what counts as a return to the foreground, and a refused
// permission told once until it changes.
import { AppState } from 'react-native';
import type { LocationEvent } from './locationService';
import { nextTurn } from '../testing/flush';

/**
 * Keeps the handler the service registers while loading, so that tests can play the system's state
 * changes through it.
 */
const appState: { listener: (next: string) => void } = { listener: () => undefined };
// Has to be in place before the service is loaded, since the service adds its AppState listener at
// load.
jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (next: string) => void) => {
  appState.listener = listener;
  return { remove: () => undefined };
}) as never);
// Answering that no task is defined makes the service call defineTask while loading; the last test
// takes the task body from that call.
jest.mock('expo-task-manager', () => ({ isTaskDefined: () => false, defineTask: jest.fn() }));
/**
 * Read at each permission call, so a test can grant or withdraw a permission between two starts.
 */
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

/**
 * Loaded with require because an import would run before the AppState spy above is installed.
 */
const { locationService, returnsToForeground, taskOptions } = require('./locationService.native') as typeof import('./locationService.native');
const { LOCATION_SERVICE_CONFIG } = require('./locationSettings') as typeof import('./locationSettings');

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
  // Only the last step counts: inactive to active is skipped, and the later active follows
  // background, which gives one event.
  for (const next of ['inactive', 'active', 'inactive', 'background', 'active']) appState.listener(next);
  stop();
  expect(events.filter((e) => e.kind === 'foreground')).toHaveLength(1);
});

test('a refused permission is reported once, not at each start, until it changes', async () => {
  const refusals: boolean[] = [];
  const stop = locationService.subscribe((event) => event.kind === 'authorization' && refusals.push(event.authorized));
  // Without a configuration start returns before it asks for any permission, and nothing would be
  // reported.
  locationService.configure(LOCATION_SERVICE_CONFIG);
  permissions.background = false;
  // The first start changes the last known answer to false and emits it; the second finds the same
  // answer and stays silent. The fake never reports running updates, so both starts get as far as
  // the permission request.
  await locationService.start();
  await locationService.start();
  expect(refusals).toEqual([false]);

  permissions.background = true;
  await locationService.start();
  permissions.background = false;
  // Returning from the background makes the service read the permission again, and this emits the
  // second false.
  appState.listener('background');
  appState.listener('active');
  // The service does not await that check, so its promises need a turn to settle before the next
  // start.
  await nextTurn();
  // The refusal is already known from the return to the foreground, so this start adds no fourth
  // entry.
  await locationService.start();
  stop();
  expect(refusals).toEqual([false, true, false]);
});

test('the service settings reach expo-location as its task options, with the notification kept after the task is closed', async () => {
  const Location = require('expo-location') as { startLocationUpdatesAsync: jest.Mock };
  // The permissions are shared by the whole file, and the test before leaves the background one
  // refused.
  permissions.foreground = true;
  permissions.background = true;
  locationService.configure(LOCATION_SERVICE_CONFIG);
  await locationService.start();
  // The 5 and the 2 are the mock's High and AutomotiveNavigation. timeInterval comes from interval
  // (10000), not from fastestInterval (5000), and killServiceOnDestroy from stopOnTerminate.
  const expected = {
    accuracy: 5,
    distanceInterval: 1,
    timeInterval: 10000,
    pausesUpdatesAutomatically: false,
    activityType: 2,
    showsBackgroundLocationIndicator: true,
    foregroundService: { notificationTitle: 'Zuvovazari Driver', notificationBody: 'You are in service', killServiceOnDestroy: false },
  };
  expect(Location.startLocationUpdatesAsync).toHaveBeenLastCalledWith('dorvik-background-location', expected);
  expect(taskOptions(LOCATION_SERVICE_CONFIG)).toEqual(expected);
});

test('the task hands the newest position of a batch to the receiver', async () => {
  const TaskManager = require('expo-task-manager') as { defineTask: jest.Mock };
  // The call was recorded when the service loaded, so clearing the mocks between tests would lose
  // it.
  const [, task] = TaskManager.defineTask.mock.calls[0] as [string, (body: unknown) => Promise<void>];
  const received: unknown[] = [];
  locationService.setPositionReceiver((position) => received.push(position));
  const reading = (latitude: number, timestamp: number) => ({ coords: { latitude, longitude: 35.9 }, timestamp });
  // The service takes the last entry of the batch without comparing timestamps, so the newest
  // reading stands last here: 31.2 at time 2.
  await task({ data: { locations: [reading(31.1, 1), reading(31.2, 2)] }, error: null });
  // With an error the task delivers nothing, so the list below still holds one position.
  await task({ data: null, error: { message: 'no fix' } });
  locationService.setPositionReceiver(null);
  expect(received).toEqual([{ latitude: 31.2, longitude: 35.9, time: 2 }]);
});
