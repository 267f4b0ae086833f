/*
 * Drives the contact form from outside: types into fields found by placeholder, presses Send, then
 * checks what the fake server received, which alert the store holds and what the fields show.
 * showForm mounts the screen with one reply for addContactMessage, and fillValid enters values
 * that pass the form's checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { renderConnected } from '../../testing/render';
import { ContactUsScreen } from './ContactUsScreen';
import { flush } from '../../testing/flush';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));

const api = sendRequest as jest.Mock;
/**
 * The reply stands for the outcome: data for a sent message, an error code for a refusal, an Error
 * for a failed request.
 */
async function showForm(reply: unknown, lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, { addContactMessage: reply });
  const view = renderConnected(<ContactUsScreen navigation={fakeNavigation()} />, { user: { id: 7 }, lang });
  await flush();
  // A function, so that each call reads the store as it is then; a stored value would miss later
  // alerts.
  const alert = () => view.store.getState().userData.alertData;
  return { ...view, server, alert };
}

const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
const value = (placeholder: string) => screen.getByPlaceholderText(placeholder).props.value;

/**
 * Leaves the name out, as it is not required. The phone and e-mail lose their outer spaces, the
 * Arabic-Indic digits become 0791234567, and the note keeps its spaces.
 */
function fillValid() {
  type('Note', ' Please call ');
  type('Phone', ' ٠٧٩١٢٣٤٥٦٧ ');
  type('Email', ' rami@dorvik.jo ');
}

describe('Contact form', () => {
  it('sends the fields as kept, leaves out a name never typed, then empties the form with its alert', async () => {
    const view = await showForm({ data: true });
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(view.server.calls).toEqual([
      { name: 'addContactMessage', fields: { name: undefined, email: 'rami@dorvik.jo', phone: '0791234567', notes: ' Please call ' } },
    ]);
    expect(view.alert()).toMatchObject({ show: true, alertData: { title: null, message: 'Your Message Sent Successfully', confirmText: 'Ok' } });
    for (const field of ['Name', 'Phone', 'Email', 'Note']) expect(value(field)).toBe('');

    // The alert's handler is called directly rather than by a press, so act is needed to let its
    // updates render.
    act(() => view.alert().alertData?.onConfirmPressed());
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    // After a send every field holds the empty text, so the name now goes out as "".
    expect(view.server.calls[1].fields.name).toBe('');
  });

  it('raises the alert of the first failing check with its title and button, and sends nothing', async () => {
    const view = await showForm({ data: true }, 'ar');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    // Nothing is typed yet, so the required-fields check fails first, with a title. Once the note
    // holds 'x', the phone check is the next to fail, without one. The two button texts are
    // spelled differently because each problem names its own.
    expect(view.alert().alertData).toMatchObject({ title: 'عذراً', message: 'الرجاء ملء جميع الحقول المطلوبة!', confirmText: 'حسناً' });
    act(() => view.alert().alertData?.onConfirmPressed());
    type('ملاحظة', 'x');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(view.alert().alertData).toMatchObject({ title: null, message: 'الرجاء ادخال رقم هاتف صحيح', confirmText: 'حسنا' });
    expect(view.server.calls).toEqual([]);
  });

  it('a refusal of the service says the message was not sent and keeps the form', async () => {
    const view = await showForm({ error: 'rate_limited', message: 'Too many attempts; try again in 40 seconds.' });
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(view.alert().alertData).toMatchObject({ title: 'Sorry', message: 'Your Message Was Not Sent, Please Try Again Later' });
    // The fields show the normalised values, not the typed ones, since normalising happens on each
    // change and not on sending.
    expect([value('Phone'), value('Email'), value('Note')]).toEqual(['0791234567', 'rami@dorvik.jo', ' Please call ']);
  });

  it('a failed request is dropped without a word; the form keeps its content', async () => {
    const view = await showForm(new Error('offline'));
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    expect(view.alert().show).toBeFalsy();
    expect(value('Note')).toBe(' Please call ');
  });

  it('pressing Send twice before the reply sends the message twice', async () => {
    const view = await showForm(undefined);
    // This reply never settles, so both presses surely come before any answer.
    view.server.answer('addContactMessage', () => new Promise(() => undefined));
    fillValid();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(view.server.names()).toEqual(['addContactMessage', 'addContactMessage']);
  });
});
