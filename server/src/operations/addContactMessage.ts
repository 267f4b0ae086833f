import type { OperationHandler } from './context';
import { insertContactMessage } from '../data/content';
import { nowText } from '../db/time';

// The form is checked on the phone; the server keeps what arrives, the name being optional.
export const addContactMessage: OperationHandler<'addContactMessage'> = async ({ db, body, request }) => {
  const id = await insertContactMessage(db, {
    name: (body as { name?: string }).name ?? null,
    email: body.email,
    phone: body.phone,
    notes: body.notes,
    created_at: nowText(),
  });
  request.log.info({ contactMessage: id }, 'contact message stored');
  return { data: true };
};
