// What the console adds to Fastify's requests and sessions.
import type { StaffAccount } from '../data/staff';
import type { MenuEntry } from './consolePages';
import type { ConsoleLang, Translate } from './texts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The console's menu, from its page declarations. */
    consoleMenu: readonly MenuEntry[];
  }
  interface FastifyRequest {
    /** The signed-in staff member, set by the staff guard. */
    staff: StaffAccount | null;
    consoleLang: ConsoleLang;
    t: Translate;
    /** The inbox's unread messages, for the menu; null where the page has no menu. */
    unreadMessages: number | null;
  }
  interface FastifyReply {
    /** The CSRF token for the page's forms: the session's when signed in, else bound to a cookie. */
    formToken(): string;
  }
  interface Session {
    staffId?: number;
  }
}

export const CONSOLE_PREFIX = '/console';
export const SIGN_IN_PATH = `${CONSOLE_PREFIX}/sign-in`;
