// What an opened push message asks for, by its type.

export type PushCase = 'refreshOrders' | 'openOrder' | 'openHistory' | 'nothing';

/** The type is read as a decimal whole number from the start of its text ("2", "2a" and 2 are 2). */
export function pushCase(type: unknown): PushCase {
  const value = Number.parseInt(String(type ?? ''), 10);
  if (value === 0 || value === 1) return 'refreshOrders';
  if (value === 2) return 'openOrder';
  if (value === 3) return 'openHistory';
  return 'nothing';
}
