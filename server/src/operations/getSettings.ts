/*
 * Reads four fixed settings about the driver apps and answers with them in a form that has every
 * field present.
 */
import type { OperationHandler } from './context';
import { readSettings } from '../data/content';

const KEYS = ['driver_android', 'driver_ios', 'driver_android_link', 'driver_ios_link'] as const;

export const getSettings: OperationHandler<'getSettings'> = async ({ db }) => {
  const s = await readSettings(db, KEYS);
  // A missing key or a value of another type becomes null, while the links below fall back to
  // empty text.
  const version = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : null);
  return {
    data: {
      driver_android: version(s.driver_android),
      driver_ios: version(s.driver_ios),
      driver_android_link: typeof s.driver_android_link === 'string' ? s.driver_android_link : '',
      driver_ios_link: typeof s.driver_ios_link === 'string' ? s.driver_ios_link : '',
    },
  };
};
