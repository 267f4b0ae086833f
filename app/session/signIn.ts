// Sign-in: the one way the app takes a driver in, beside the sign-out that lets him go.
import { setSession } from '../../api/ApiClient';
import { callApi } from '../../api/callApi';
import type { Id } from '../../api/operations';
import { refusalCodes } from '../../api/refusals';
import { isTrue, retryAfterOf } from '../../api/replies';
import { storage } from '../../platform/storage';
import type { UserAccess } from '../store/currentUser';
import { refreshProfile } from './profile';

export type SignInOutcome =
  /** The record names the driver now; the start-up screen shows the signed-in navigator. */
  | { kind: 'signedIn' }
  | { kind: 'blocked' }
  | { kind: 'wrongCredentials' }
  /** Too many wrong passwords: the server takes no attempt for `seconds` (null when it names no wait). */
  | { kind: 'heldBack'; seconds: number | null }
  /** No usable reply, or the server could not judge the credentials now: try later. */
  | { kind: 'unreachable'; failure: unknown };

const unreachable = (failure: unknown): SignInOutcome => ({ kind: 'unreachable', failure });

/**
 * Sends `DriversLogin`. For a driver it keeps the session and the `user_id`, then asks for the
 * profile, which writes the user record; a profile without a driver's id leaves him signed out.
 */
export async function signIn(users: UserAccess, username: string, password: string): Promise<SignInOutcome> {
  const result = await callApi('DriversLogin', { username, password });
  if (result.kind === 'unreachable') return unreachable(result.failure);
  if (result.kind === 'ended') return unreachable(new Error('DriversLogin: the session has ended'));
  const reply = result.reply;
  if (isTrue(reply.is_blocked)) return { kind: 'blocked' };
  if (isTrue(reply.user_id) && reply.user_id !== undefined) return signedIn(users, reply.user_id, reply.session);
  // Held back or too busy to check the password: the credentials were not judged, so try later.
  if (result.kind === 'refused' && result.code === refusalCodes.rateLimited) return { kind: 'heldBack', seconds: retryAfterOf(reply) };
  if (result.kind === 'refused' && result.code === refusalCodes.busy) return unreachable(new Error(`DriversLogin: ${result.code}`));
  return { kind: 'wrongCredentials' };
}

async function signedIn(users: UserAccess, userId: Id, session: string | undefined): Promise<SignInOutcome> {
  try {
    if (typeof session === 'string' && session !== '') await setSession(session);
    await storage.setItem('user_id', String(userId));
  } catch (failure) {
    return unreachable(failure);
  }
  // A profile without a driver's id would leave the screen waiting for a sign-in that never comes.
  const profile = await refreshProfile(users, userId, { accept: (data) => isTrue(data.id) });
  if (profile.kind === 'unreachable') return unreachable(profile.failure);
  if (profile.kind === 'ended') return unreachable(new Error('getDriverProfile: the session has ended'));
  if (!profile.value) return unreachable(new Error('getDriverProfile: the reply names no driver'));
  return { kind: 'signedIn' };
}
