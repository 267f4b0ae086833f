// Which positions go to the server, and what is sent.
import { sendRequest } from '../../api/ApiClient';
import { storage } from '../../platform/storage';
import type { Position } from '../../platform/locationService';
import { metresBetween } from '../../api/positions';
import { positionReporter, sendLocation } from './sendLocation';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock(async () => ({ data: true })));

/**
 * Times are in milliseconds. With the longitude fixed by default, the cases differ by latitude
 * alone.
 */
const at = (time: number, latitude: number, longitude = 35.9): Position => ({ latitude, longitude, time });
// 0.001 degree of latitude is about 111 m.
const start = at(0, 31.9);

describe('positionReporter', () => {
  // Each row gives the positions after the first and those expected to be sent. In the fifth, 60
  // 000 is sent, 100 000 comes only 40 s later and is held back, and 120 000 is a full 60 s after
  // the last one sent. A position held back does not restart the minute.
  it.each([
    ['a move after a minute', [at(60_000, 31.901)], [at(60_000, 31.901)]],
    ['a move within the minute', [at(59_999, 31.901)], []],
    ['no move after a minute (receiver scatter of about 11 m)', [at(120_000, 31.9001)], []],
    ['a move held back, then one after the minute', [at(30_000, 31.901), at(61_000, 31.902)], [at(61_000, 31.902)]],
    ['a minute counted from the last position sent', [at(60_000, 31.901), at(100_000, 31.902), at(120_000, 31.903)], [at(60_000, 31.901), at(120_000, 31.903)]],
    ['an older position reported late', [at(-5_000, 31.95)], []],
  ])('after the first position: %s', (_case, later, expected) => {
    const sent: Position[] = [];
    const report = positionReporter((p) => sent.push(p));
    for (const position of [start, ...later]) report(position);
    expect(sent).toEqual([start, ...expected]);
  });

  it('measures distances on the sphere', () => {
    // 0.001 degree is 0.001 × π / 180 × 6 371 000, about 111.2 m, and must match within half a
    // metre. The second pair lies half way round the equator, where a precision of -2 allows 50 m
    // either way.
    expect(metresBetween(at(0, 31.9), at(0, 31.901))).toBeCloseTo(111.2, 0);
    expect(metresBetween(at(0, 0, 0), at(0, 0, 180))).toBeCloseTo(Math.PI * 6_371_000, -2);
  });
});

describe('sendLocation', () => {
  beforeEach(() => jest.clearAllMocks());

  it('sends the stored driver and the position', async () => {
    // The id is stored as text and goes out as text.
    await storage.setItem('user_id', '7');
    await sendLocation(at(0, 31.95, 35.91));
    expect(sendRequest).toHaveBeenCalledWith('updateDriverLocation', { driver_id: '7', latitude: 31.95, longitude: 35.91 });
  });

  it('sends nothing once the driver has signed out', async () => {
    await storage.removeItem('user_id');
    await sendLocation(at(0, 31.95));
    expect(sendRequest).not.toHaveBeenCalled();
  });
});
