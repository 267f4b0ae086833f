// What the console adds to Fastify's requests and sessions.
import type { StaffAccount } from '../data/staff';
import type { ConsoleLang, Translate } from './texts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member, set by the staff guard. */
    staff: StaffAccount | null;
    consoleLang: ConsoleLang;
    t: Translate;
  }
  interface Session {
    staffId?: number;
  }
}

export const CONSOLE_PREFIX = '/console';
export const SIGN_IN_PATH = `${CONSOLE_PREFIX}/sign-in`;
