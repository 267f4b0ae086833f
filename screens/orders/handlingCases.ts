// What an opened push message asks for, by its type.
import { pushTypes } from '../../api/push';

export type PushCase = 'refreshOrders' | 'openOrder' | 'openHistory' | 'nothing';

/** The type is read as a decimal whole number from the start of its text ("2", "2a" and 2 are 2). */
export function pushCase(type: unknown): PushCase {
  const value = Number.parseInt(String(type ?? ''), 10);
  if (value === pushTypes.plain || value === pushTypes.newOrders) return 'refreshOrders';
  if (value === pushTypes.openOrder) return 'openOrder';
  if (value === pushTypes.openHistory) return 'openHistory';
  return 'nothing';
}
