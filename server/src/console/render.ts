// Renders a console page inside the shared layout, with what every page needs: the texts, the
// language and direction, the signed-in staff member, his menu and a CSRF token for the forms.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorSummary } from './errorSummary';
import { mapOfPage } from './maps';
import type { TextKey } from './texts';
import type { CommonModel, LayoutModel, PageModel, ViewModels, ViewName } from './viewModels';
import { renderView } from './views';

/** Confirmation notices that a redirect may ask for with ?notice=... */
const NOTICES: readonly TextKey[] = ['saved', 'driverBlocked', 'driverUnblocked', 'orderCreated', 'orderAssigned', 'orderCancelled', 'linkDeleted', 'linkRevoked'];

/** Renders a view (checked against its model in viewModels.ts) inside the layout. */
export async function renderPage<V extends ViewName>(request: FastifyRequest, reply: FastifyReply, view: V, data: PageModel & ViewModels[V], status = 200) {
  const t = request.t;
  const staff = request.staff;
  const path = request.url.split('?')[0];
  const notice = (request.query as { notice?: unknown } | undefined)?.notice;
  const menu = staff
    ? request.server.consoleMenu
        .filter((item) => item.roles.includes(staff.role))
        .map((item) => ({
          label: t(item.text),
          // The inbox says how many messages no one has read.
          count: item.text === 'inbox' && request.unreadMessages ? { n: request.unreadMessages, text: t('inboxUnread', { count: request.unreadMessages }) } : null,
          href: item.href,
          current: path === item.href || path.startsWith(`${item.href}/`),
        }))
    : [];
  const model: CommonModel & PageModel = {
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
  };
  const body = renderView(view, model);
  const html = renderView('layout', { ...model, body, errorSummary: errorSummary(model.errors, body) } satisfies LayoutModel);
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
