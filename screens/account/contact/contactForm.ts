// The contact form's fields, how typing is kept, and the checks of the Send button.
import { EmailValidation } from '../../../components/EmailValidation';
import { NumberConvert } from '../../../components/NumberConvert';
import { readsAsNumber } from './phoneNumber';

/** A field never typed in is not set (left out of the request); an emptied one holds "". */
export interface ContactForm {
  YourName?: string;
  PhoneNumber?: string;
  YourEmail?: string;
  Note?: string;
}

/** Telephone numbers and e-mail addresses lose the blanks at their ends; names and notes keep them. */
export const normalised: Record<keyof ContactForm, (typed: string) => string> = {
  YourName: NumberConvert,
  PhoneNumber: (typed) => NumberConvert(typed.trim()),
  YourEmail: (typed) => NumberConvert(typed.trim()),
  Note: NumberConvert,
};

export interface ContactProblem {
  message: 'fill_all_fields' | 'NotNum' | 'PhoneNum' | 'invalid';
  /** Only the empty-note alert has the "Sorry" title. */
  titled: boolean;
  button: 'OK' | 'Ok';
}

const problem = (message: ContactProblem['message']): ContactProblem => ({ message, titled: false, button: 'Ok' });

/** The first check that fails, in their order, or null when the form may be sent. The name is not checked. */
export function contactProblem(form: ContactForm): ContactProblem | null {
  if (!form.Note) return { message: 'fill_all_fields', titled: true, button: 'OK' };
  if (form.PhoneNumber === undefined || !readsAsNumber(form.PhoneNumber)) return problem('NotNum');
  if (form.PhoneNumber.length < 10) return problem('PhoneNum');
  if (!form.YourEmail || !EmailValidation(form.YourEmail)) return problem('invalid');
  return null;
}
