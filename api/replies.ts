// Rules for reading the server's replies.
import { refusalCodes, serverFailureCodes, type SessionEndReason } from './refusals';

/** A field tested for truth: JSON true, a non-zero number, a non-empty text ("0" too), an object or a list. */
export function isTrue(value: unknown): boolean {
  if (value === null || value === undefined || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return true;
}

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** A field compared by value: matches the number and also a text of the same digits. */
export function sameValue(value: unknown, expected: number): boolean {
  if (typeof value === 'number') return value === expected;
  if (typeof value === 'string') return DECIMAL_TEXT.test(value) && Number(value) === expected;
  return false;
}

/** A list taken from a reply: anything that is not a list counts as an empty list. */
export function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export const isRecord = (value: unknown): value is object =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A member of the reply that should be a record; anything else counts as an empty record. */
export function asRecord<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {};
}

/** A list of records from a reply: a non-list is empty, and entries that are not records are left out. */
export function recordList<T extends object>(value: unknown): T[] {
  return asList<unknown>(value).filter(isRecord) as T[];
}

/** A value as the server sent it; a missing one shows nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The server's refusal carried by a reply: its code and, when given, its message. */
export interface Refusal {
  code: string;
  message: string;
}

/**
 * The refusal a reply carries, or null for a reply that is not one. The server refuses with an
 * `error` member holding a code; a reply without that member (or with an empty one) is no refusal.
 */
export function refusalOf(reply: unknown): Refusal | null {
  if (!isRecord(reply)) return null;
  const { error, message } = reply as { error?: unknown; message?: unknown };
  if (typeof error !== 'string' || error === '') return null;
  return { code: error, message: typeof message === 'string' ? message : '' };
}

/** The code of a reply that tells of the server's own failure (no answer, only "try again"), else null. */
export function serverFailureOf(reply: unknown): string | null {
  const code = refusalOf(reply)?.code;
  return code !== undefined && serverFailureCodes.includes(code) ? code : null;
}

/** The wait in whole seconds that a refusal asks for (its `retry_after`), or null when it names none. */
export function retryAfterOf(reply: unknown): number | null {
  if (!isRecord(reply)) return null;
  const wait = (reply as { retry_after?: unknown }).retry_after;
  return typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : null;
}

/** The reason of a reply saying that the driver's session is missing or has ended, else null. */
export function sessionEndOf(reply: unknown): SessionEndReason | null {
  if (refusalOf(reply)?.code !== refusalCodes.sessionEnded) return null;
  return (reply as { reason?: unknown }).reason === 'blocked' ? 'blocked' : 'ended';
}

/** The failure of a request whose session the server has ended; the ended-session handler has run. */
export class SessionEnded extends Error {
  constructor(
    operation: string,
    readonly reason: SessionEndReason,
  ) {
    super(`${operation}: the session has ended (${reason})`);
    this.name = 'SessionEnded';
  }
}
