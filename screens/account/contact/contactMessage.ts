// The contact message sent to the service, and whether the service took it.
import { callApi } from '../../../api/callApi';
import type { ContactForm } from './contactForm';

/** Sends `addContactMessage`; fields that are not set are left out. */
export function sendContactMessage(form: ContactForm) {
  return callApi('addContactMessage', {
    name: form.YourName,
    email: form.YourEmail,
    phone: form.PhoneNumber,
    notes: form.Note,
  });
}
