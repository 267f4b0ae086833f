// Renders a console page inside the shared layout, with what every page needs: the texts, the
// language and direction, the signed-in staff member, his menu and a CSRF token for the forms.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StaffRole } from '../db/schema';
import { CONSOLE_PREFIX } from './context';
import { mapOfPage } from './maps';
import type { TextKey } from './texts';

interface MenuItem {
  key: TextKey;
  href: string;
  roles: readonly StaffRole[];
}

const BOTH: readonly StaffRole[] = ['administrator', 'dispatcher'];
const ADMIN: readonly StaffRole[] = ['administrator'];

export const MENU: readonly MenuItem[] = [
  { key: 'board', href: `${CONSOLE_PREFIX}/board`, roles: BOTH },
  { key: 'drivers', href: `${CONSOLE_PREFIX}/drivers`, roles: BOTH },
  { key: 'orders', href: `${CONSOLE_PREFIX}/orders`, roles: BOTH },
  { key: 'notifications', href: `${CONSOLE_PREFIX}/notifications`, roles: BOTH },
  { key: 'aboutPages', href: `${CONSOLE_PREFIX}/pages`, roles: ADMIN },
  { key: 'socialLinks', href: `${CONSOLE_PREFIX}/social-links`, roles: ADMIN },
  { key: 'versions', href: `${CONSOLE_PREFIX}/versions`, roles: ADMIN },
  { key: 'helpPhones', href: `${CONSOLE_PREFIX}/help-phones`, roles: ADMIN },
  { key: 'doorSettings', href: `${CONSOLE_PREFIX}/door-settings`, roles: ADMIN },
  { key: 'inbox', href: `${CONSOLE_PREFIX}/inbox`, roles: BOTH },
  { key: 'staff', href: `${CONSOLE_PREFIX}/staff`, roles: ADMIN },
  { key: 'audit', href: `${CONSOLE_PREFIX}/audit`, roles: ADMIN },
];

/** Confirmation notices that a redirect may ask for with ?notice=... */
const NOTICES: readonly TextKey[] = ['saved', 'driverBlocked', 'driverUnblocked', 'orderCreated', 'orderAssigned', 'orderCancelled', 'linkDeleted', 'linkRevoked'];

export interface PageData {
  /** The page's heading and the start of its title. */
  title: string;
  [key: string]: unknown;
}

export async function renderPage(request: FastifyRequest, reply: FastifyReply, template: string, data: PageData, status = 200) {
  const t = request.t;
  const staff = request.staff;
  const path = request.url.split('?')[0];
  const notice = (request.query as { notice?: unknown } | undefined)?.notice;
  const menu = staff
    ? MENU.filter((item) => item.roles.includes(staff.role)).map((item) => ({
        label: t(item.key),
        href: item.href,
        current: path === item.href || path.startsWith(`${item.href}/`),
      }))
    : [];
  const html = await reply.viewAsync(template, {
    t,
    lang: request.consoleLang,
    dir: request.consoleLang === 'ar' ? 'rtl' : 'ltr',
    staff,
    menu,
    csrf: reply.formToken(),
    here: request.url,
    notice: typeof notice === 'string' && (NOTICES as string[]).includes(notice) ? t(notice as TextKey) : null,
    map: mapOfPage(request),
    errors: {},
    values: {},
    ...data,
  });
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

/** After a change: back to a page (303, so the browser asks for it with GET), with a notice. */
export function redirectAfterChange(reply: FastifyReply, path: string, notice: TextKey = 'saved') {
  const sep = path.includes('?') ? '&' : '?';
  return reply.redirect(`${path}${sep}notice=${notice}`, 303);
}

/** A generated password, shown this once, with the links onwards. */
export function showPasswordOnce(request: FastifyRequest, reply: FastifyReply, title: string, label: TextKey, password: string, links: { href: string; label: string }[]) {
  return renderPage(request, reply, 'password', { title, label: request.t(label), password, links });
}
