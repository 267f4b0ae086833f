// Who makes a staff change: a signed-in console account, or the staff tool run on the server.
import { userInfo } from 'node:os';

export interface Actor {
  /** The console account; null for the staff tool. */
  staffId: number | null;
  /** The name the audit log keeps. */
  username: string;
}

/** The staff tool, named after the operating-system account that ran it. */
export function toolActor(): Actor {
  let user = 'unknown';
  try {
    user = userInfo().username;
  } catch {
    // No user name for this process (a container without a passwd entry).
  }
  return { staffId: null, username: `tool:${user}` };
}
