// The contact message sent to the service, and whether the service took it.
import { callApi } from '../../../api/ApiClient';
import { refusalOf } from '../../../api/replies';
import type { ContactForm } from './contactForm';

/**
 * Sends `addContactMessage`; fields that are not set are left out. Resolves with true when the
 * service took the message, false when it refused it; rejects when no readable reply arrives.
 */
export async function sendContactMessage(form: ContactForm): Promise<boolean> {
  const reply = await callApi('addContactMessage', {
    name: form.YourName,
    email: form.YourEmail,
    phone: form.PhoneNumber,
    notes: form.Note,
  });
  return refusalOf(reply) === null;
}
