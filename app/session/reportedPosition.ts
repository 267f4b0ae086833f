// The last position the app reported for the signed-in driver, kept across restarts: the server
// times its rule (once a minute, after a move) from the last report of the session, so a new
// start must not send what the server will refuse. Sign-out forgets it with the session.
import type { TimedPosition } from '../../api/positions';
import { storage } from '../../platform/storage';

const KEY = 'reported_position';

const isPosition = (value: unknown): value is TimedPosition =>
  typeof value === 'object' &&
  value !== null &&
  ['latitude', 'longitude', 'time'].every((field) => Number.isFinite((value as Record<string, unknown>)[field]));

export const reportedPosition = {
  async load(): Promise<TimedPosition | null> {
    const kept = await storage.getItem(KEY);
    if (!kept) return null;
    try {
      const value: unknown = JSON.parse(kept);
      return isPosition(value) ? value : null;
    } catch {
      return null;
    }
  },
  save: (position: TimedPosition) => storage.setItem(KEY, JSON.stringify({ latitude: position.latitude, longitude: position.longitude, time: position.time })),
  forget: () => storage.removeItem(KEY),
};
