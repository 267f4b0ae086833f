import type { OperationHandler } from './context';
import { nowText } from '../db/time';

// The form is checked on the phone; the server keeps what arrives, the name being optional.
export const addContactMessage: OperationHandler<'addContactMessage'> = async ({ db, body, request }) => {
  const row = await db
    .insertInto('contact_messages')
    .values({
      name: (body as { name?: string }).name ?? null,
      email: body.email,
      phone: body.phone,
      notes: body.notes,
      created_at: nowText(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  request.log.info({ contactMessage: row.id }, 'contact message stored');
  return { data: true };
};
