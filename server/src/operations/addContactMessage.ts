import type { OperationHandler } from './context';
import { SESSION_HEADER } from '../../../api/operations';
import { insertContactMessage } from '../data/content';
import { findSession } from '../data/sessions';
import { nowText } from '../db/time';

const SESSION_HEADER_LC = SESSION_HEADER.toLowerCase();

// The form is checked on the phone; the server keeps what arrives, the name being optional. A
// message sent with a live driver session is kept with that driver, so the inbox says who sent it.
export const addContactMessage: OperationHandler<'addContactMessage'> = async ({ db, body, request }) => {
  const presented = request.headers[SESSION_HEADER_LC];
  const session = typeof presented === 'string' ? await findSession(db, presented) : undefined;
  const id = await insertContactMessage(db, {
    name: (body as { name?: string }).name ?? null,
    email: body.email,
    phone: body.phone,
    notes: body.notes,
    created_at: nowText(),
    driver_id: session && 'driverId' in session ? session.driverId : null,
  });
  request.log.info({ contactMessage: id }, 'contact message stored');
  return { data: true };
};
