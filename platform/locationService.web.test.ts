/** @jest-environment jsdom */
// The web location service: the position watch and the in-service strip follow start and stop.
import type { LocationEvent, Position } from './locationService';
import { locationService } from './locationService.web';
import { LOCATION_SERVICE_CONFIG } from './locationSettings';

type Success = (reading: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;
/**
 * The denied code travels on the problem itself, because the service compares code with that
 * field.
 */
type Failure = (problem: { code: number; PERMISSION_DENIED: number }) => void;

/**
 * Holds the watches still active: clearWatch deletes its entry, so the size shows whether stop
 * released the watch.
 */
const watches = new Map<number, { success: Success; failure: Failure; options: PositionOptions }>();
let nextId = 1;
// The service reads navigator.geolocation at each use, so defining it after the import is early
// enough.
Object.defineProperty(navigator, 'geolocation', {
  value: {
    watchPosition: jest.fn((success: Success, failure: Failure, options: PositionOptions) => {
      watches.set(nextId, { success, failure, options });
      return nextId++;
    }),
    clearWatch: jest.fn((id: number) => watches.delete(id)),
  },
});

const strip = () => document.querySelector('[role="status"]');
const positions: Position[] = [];
// Set once for the whole file, as stop leaves the receiver in place.
locationService.setPositionReceiver((position) => positions.push(position));

afterEach(async () => {
  // The running flag lives in the module; if it stayed set, the next test's start would return at
  // once and open no watch.
  await locationService.stop();
  positions.length = 0;
});

describe('web location service', () => {
  it('watches the position and shows the in-service strip from start to stop', async () => {
    locationService.configure(LOCATION_SERVICE_CONFIG);
    await locationService.start();
    // Another watch here would raise the size below to 2.
    await locationService.start(); // a second start changes nothing
    expect(await locationService.status()).toEqual({ isRunning: true });
    expect(watches.size).toBe(1);
    const [watch] = [...watches.values()];
    expect(watch.options).toMatchObject({ enableHighAccuracy: true });
    expect(strip()?.textContent).toBe('Zuvovazari Driver · You are in service');

    watch.success({ coords: { latitude: 31.9, longitude: 35.9 }, timestamp: 1000 });
    expect(positions).toEqual([{ latitude: 31.9, longitude: 35.9, time: 1000 }]);

    await locationService.stop();
    expect(await locationService.status()).toEqual({ isRunning: false });
    expect(watches.size).toBe(0);
    expect(strip()).toBeNull();
    // No top padding may stay on the page once the strip is gone.
    expect(document.body.style.paddingTop).toBe('');
  });

  it('reports a refused permission as a withdrawn authorisation', async () => {
    const events: LocationEvent[] = [];
    const stop = locationService.subscribe((event) => events.push(event));
    // The configuration from the first test still applies, since stop does not clear it.
    await locationService.start();
    // The equal codes mark this as a refusal; the service emits nothing for other position errors.
    [...watches.values()][0].failure({ code: 1, PERMISSION_DENIED: 1 });
    stop();
    expect(events).toEqual([{ kind: 'authorization', authorized: false }]);
  });

  it('reports the page becoming visible as the return to the foreground, until unsubscribed', () => {
    const events: string[] = [];
    const stop = locationService.subscribe((event) => events.push(event.kind));
    // The event alone is enough, as the document already counts as visible here.
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    // Removing the last subscriber also removes the document's listener, so this one goes unheard.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(events).toEqual(['foreground']);
  });
});
