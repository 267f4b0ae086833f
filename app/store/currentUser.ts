// The user record as the store holds it now. A reply can arrive after other writers replaced the
// record, or after the element was removed, when its own `user` input is no longer redrawn.
import type { ContextType } from 'react';
import type { ReactReduxContext } from 'react-redux';
import type { GlobalState, UserRecord } from './types';

/** The current user record; `fallback` (the element's last input) only when no store is reachable. */
export function currentUser(context: unknown, fallback: UserRecord): UserRecord {
  const state = (context as ContextType<typeof ReactReduxContext> | null | undefined)?.store?.getState() as GlobalState | undefined;
  return state?.userData.user ?? fallback;
}

/** Reading and replacing the user record, as the flows that write into it need. */
export interface UserAccess {
  /** The record as the store holds it now. */
  current(): UserRecord;
  setUser(user: UserRecord): void;
}

/** The user access of a connected element: its context's store, its last `user` input as fallback. */
export function userAccess(context: unknown, props: { user: UserRecord; setUser(user: UserRecord): unknown }): UserAccess {
  return { current: () => currentUser(context, props.user), setUser: (user) => void props.setUser(user) };
}
