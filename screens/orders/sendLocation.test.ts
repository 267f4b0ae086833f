// Which positions go to the server, and what is sent.
import { sendRequest } from '../../api/ApiClient';
import { storage } from '../../platform/storage';
import type { Position } from '../../platform/locationService';
import { metresBetween } from '../../api/positions';
import { positionReporter, sendLocation } from './sendLocation';
import { flush } from '../../testing/flush';

// Jest lifts this call above the imports, so the factory has to `require` its helper rather than
// use an imported name.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock(async () => ({ data: true })));

/**
 * Longitude stays fixed by default, so moves run along a meridian and the latitude difference
 * alone gives the distance.
 */
const at = (time: number, latitude: number, longitude = 35.9): Position => ({ latitude, longitude, time });
// 0.001 degree of latitude is about 111 m.
const start = at(0, 31.9);

/** A reporter with its memory (`kept`, as an earlier run left it) and a timer the test runs by hand. */
function reporterWith(kept: Position | null = null) {
  const sent: Position[] = [];
  // Loading and saving are asynchronous, as in the real memory, so a report finishes only after a
  // flush.
  const memory = { value: kept, load: async () => memory.value, save: async (p: Position) => void (memory.value = p) };
  const timers: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const report = positionReporter((p) => sent.push(p), memory, (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    // Cancelling only marks the timer; `pending` filters the marked ones out.
    return () => void (timer.cancelled = true);
  });
  const pending = () => timers.filter((t) => !t.cancelled);
  /** The minute is up: the timers still waiting run. */
  const minuteUp = async () => {
    // `pending()` returns a new array, so a timer set during this loop waits for the next call.
    // Marking before running keeps a timer from firing twice.
    for (const timer of pending()) {
      timer.cancelled = true;
      timer.run();
    }
    await flush();
  };
  const receive = async (...positions: Position[]) => {
    // Positions are handed over without waiting in between, so their order rests on the reporter's
    // own queue.
    for (const position of positions) report(position);
    await flush();
  };
  return { sent, memory, receive, minuteUp, pending };
}

describe('positionReporter', () => {
  // Timers never run in these cases, so a held position is missing from the result. The limit is
  // inclusive: 60,000 ms is due, 59,999 is not. In the fifth case 100,000 is only 40,000 after the
  // report at 60,000, while 120,000 is a full minute after it.
  it.each([
    ['a move after a minute', [at(60_000, 31.901)], [at(60_000, 31.901)]],
    ['a move within the minute', [at(59_999, 31.901)], []],
    ['no move after a minute (receiver scatter of about 11 m)', [at(120_000, 31.9001)], []],
    ['a move held back, then one after the minute', [at(30_000, 31.901), at(61_000, 31.902)], [at(61_000, 31.902)]],
    ['a minute counted from the last position sent', [at(60_000, 31.901), at(100_000, 31.902), at(120_000, 31.903)], [at(60_000, 31.901), at(120_000, 31.903)]],
    ['an older position reported late', [at(-5_000, 31.95)], []],
  ])('after the first position: %s', async (_case, later, expected) => {
    const reporter = reporterWith();
    await reporter.receive(start, ...later);
    expect(reporter.sent).toEqual([start, ...expected]);
  });

  it('a move inside the minute, then standing still: the held position goes when the minute is up', async () => {
    const reporter = reporterWith();
    // The move at 20,000 sets a timer for 60,000 - 20,000 = 40,000 ms; the two later fixes replace
    // the held position but leave that timer alone.
    await reporter.receive(start, at(20_000, 31.901), at(30_000, 31.902), at(40_000, 31.90201));
    expect(reporter.sent).toEqual([start]);
    // One timer, set by the first move, for the rest of the minute.
    expect(reporter.pending().map((t) => t.ms)).toEqual([40_000]);
    await reporter.minuteUp();
    // The held fix was taken at 40,000, and its time is raised to 60,000, the moment it falls due.
    expect(reporter.sent).toEqual([start, { latitude: 31.90201, longitude: 35.9, time: 60_000 }]);
    // The raised time is saved too, so the next minute counts from 60,000.
    expect(reporter.memory.value).toEqual({ latitude: 31.90201, longitude: 35.9, time: 60_000 });
  });

  // Both last fixes are held, since holding does not look at distance; the check against `start`
  // when the timer runs drops them, at about 11 m and 6 m.
  it.each([
    ['scatter only', [at(30_000, 31.9001)]],
    ['a move and back', [at(20_000, 31.901), at(40_000, 31.90005)]],
  ])('nothing held goes when the minute is up after %s', async (_case, positions) => {
    const reporter = reporterWith();
    await reporter.receive(start, ...positions);
    await reporter.minuteUp();
    expect(reporter.sent).toEqual([start]);
  });

  it('a due position sends at once and cancels the held one', async () => {
    const reporter = reporterWith();
    await reporter.receive(start, at(30_000, 31.901), at(60_000, 31.902));
    // The timer set at 30,000 is cancelled by the report, leaving room for a new one on the next
    // held move.
    expect(reporter.pending()).toEqual([]);
    expect(reporter.sent).toEqual([start, at(60_000, 31.902)]);
  });

  it.each([
    ['no move since the last report', at(200_000, 31.9), []],
    ['a move within its minute', at(30_000, 31.91), []],
    ['a move after its minute', at(61_000, 31.91), [at(61_000, 31.91)]],
  ])('a new start goes on from the report an earlier run kept: %s', async (_case, first, expected) => {
    // The kept report counts as the last one, so even a move of over a kilometre at 30,000 waits.
    const reporter = reporterWith(start);
    await reporter.receive(first);
    expect(reporter.sent).toEqual(expected);
  });

  it('measures distances on the sphere', () => {
    expect(metresBetween(at(0, 31.9), at(0, 31.901))).toBeCloseTo(111.2, 0);
    // Opposite points on the equator are half the circumference apart; precision -2 allows a
    // difference of 50 m.
    expect(metresBetween(at(0, 0, 0), at(0, 0, 180))).toBeCloseTo(Math.PI * 6_371_000, -2);
  });
});

describe('sendLocation', () => {
  // Clears the recorded calls but keeps the mocked reply; otherwise the second test would see the
  // first one's request.
  beforeEach(() => jest.clearAllMocks());

  it('sends the stored driver and the position', async () => {
    await storage.setItem('user_id', '7');
    await sendLocation(at(0, 31.95, 35.91));
    expect(sendRequest).toHaveBeenCalledWith('updateDriverLocation', { driver_id: '7', latitude: 31.95, longitude: 35.91 });
  });

  it('sends nothing once the driver has signed out', async () => {
    // Storage still holds the driver from the test before, so the sign-out has to be made
    // explicit.
    await storage.removeItem('user_id');
    await sendLocation(at(0, 31.95));
    expect(sendRequest).not.toHaveBeenCalled();
  });
});
