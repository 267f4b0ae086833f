// Every console page behind the sign-in, declared once: the addresses its routes answer, the roles
// allowed, its menu entry and how its routes are registered. The console registers each page in a
// scope guarded by its roles and builds the menu from this list, in this order.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database, StaffRole } from '../db/schema';
import { CONSOLE_PREFIX } from './context';
import type { TextKey } from './texts';
import { auditRoutes } from './routes/audit';
import { boardRoutes } from './routes/board';
import { doorSettingRoutes } from './routes/doorSettings';
import { driverRoutes } from './routes/drivers';
import { inboxRoutes } from './routes/inbox';
import { jobRoutes } from './routes/jobs';
import { notificationRoutes } from './routes/notifications';
import { orderDoorRoutes } from './routes/orderDoor';
import { orderTrackingRoutes } from './routes/orderTracking';
import { orderRoutes } from './routes/orders';
import { pageRoutes } from './routes/pages';
import { helpPhoneRoutes, versionRoutes } from './routes/settings';
import { socialLinkRoutes } from './routes/socialLinks';
import { staffRoutes } from './routes/staff';
import { apiKeyRoutes } from './routes/apiKeys';
import { webhookRoutes } from './routes/webhooks';
import type { WebhookRules } from '../staff/webhooks';
import type { BoardFeedOptions } from './boardFeed';

/** What the pages' routes are given. */
export interface PageDeps {
  db: Kysely<Database>;
  picturesDir: string;
  proofsDir: string;
  boardFeed?: BoardFeedOptions;
  /** Which webhook addresses administrators may register. */
  webhookRules: WebhookRules;
}

export interface ConsolePage {
  /** The page's address under /console: its menu entry links here, and its routes start with it. */
  path: `/${string}`;
  /** Other addresses under /console that the page's routes answer (each an exact route or a prefix). */
  alsoAt?: readonly `/${string}`[];
  roles: readonly StaffRole[];
  /** The text of its menu entry; a page without one is not in the menu. */
  menu?: TextKey;
  register(app: FastifyInstance, deps: PageDeps): Promise<void>;
}

const BOTH: readonly StaffRole[] = ['administrator', 'dispatcher'];
const ADMIN: readonly StaffRole[] = ['administrator'];

export const CONSOLE_PAGES: readonly ConsolePage[] = [
  { path: '/board', roles: BOTH, menu: 'board', register: (app, { db, boardFeed }) => boardRoutes(app, { db, feed: boardFeed }) },
  { path: '/drivers', roles: BOTH, menu: 'drivers', register: (app, { db }) => driverRoutes(app, { db }) },
  {
    path: '/orders',
    alsoAt: ['/drivers/:id/history'],
    roles: BOTH,
    menu: 'orders',
    register: async (app, { db, picturesDir, proofsDir }) => {
      await orderRoutes(app, { db, picturesDir });
      await orderDoorRoutes(app, { db, proofsDir });
      await orderTrackingRoutes(app, { db });
    },
  },
  { path: '/notifications', roles: BOTH, menu: 'notifications', register: (app, { db }) => notificationRoutes(app, { db }) },
  { path: '/pages', roles: ADMIN, menu: 'aboutPages', register: (app, { db }) => pageRoutes(app, { db }) },
  { path: '/social-links', roles: ADMIN, menu: 'socialLinks', register: (app, { db, picturesDir }) => socialLinkRoutes(app, { db, picturesDir }) },
  { path: '/versions', roles: ADMIN, menu: 'versions', register: (app, { db }) => versionRoutes(app, { db }) },
  { path: '/help-phones', roles: ADMIN, menu: 'helpPhones', register: (app, { db }) => helpPhoneRoutes(app, { db }) },
  { path: '/door-settings', roles: ADMIN, menu: 'doorSettings', register: (app, { db }) => doorSettingRoutes(app, { db }) },
  { path: '/inbox', roles: BOTH, menu: 'inbox', register: (app, { db }) => inboxRoutes(app, { db }) },
  { path: '/staff', roles: ADMIN, menu: 'staff', register: (app, { db }) => staffRoutes(app, { db }) },
  { path: '/audit', roles: ADMIN, menu: 'audit', register: (app, { db }) => auditRoutes(app, { db }) },
  { path: '/api-keys', roles: ADMIN, menu: 'apiKeys', register: (app, { db }) => apiKeyRoutes(app, { db }) },
  { path: '/webhooks', roles: ADMIN, menu: 'webhooks', register: (app, { db, webhookRules }) => webhookRoutes(app, { db, rules: webhookRules }) },
  { path: '/jobs', roles: BOTH, register: (app, { db }) => jobRoutes(app, { db }) },
];

export interface MenuEntry {
  text: TextKey;
  href: string;
  roles: readonly StaffRole[];
}

export const menuOf = (pages: readonly ConsolePage[]): MenuEntry[] =>
  pages.flatMap((page) => (page.menu ? [{ text: page.menu, href: `${CONSOLE_PREFIX}${page.path}`, roles: page.roles }] : []));

/** The full addresses a page answers: each an exact route, or the start of its routes. */
export const addressesOf = (page: ConsolePage): string[] => [page.path, ...(page.alsoAt ?? [])].map((p) => `${CONSOLE_PREFIX}${p}`);

/** Whether a route's address (":id" or "1" in a step) is one of the page's addresses or below one. */
export const isAddressOf = (page: ConsolePage, url: string): boolean => {
  const steps = url.split('/');
  return addressesOf(page).some((address) =>
    address.split('/').every((step, i) => i < steps.length && (step === steps[i] || (step.startsWith(':') && steps[i] !== ''))),
  );
};
