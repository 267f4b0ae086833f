/*
 * Exercises the profile form from loading to the password change. showProfile renders the screen
 * with a server profile that differs on purpose from the user record, so the tests can tell which
 * of the two a value came from. Typing goes through the labelled inputs; the results are read from
 * the alert in the store, the requests the fake server recorded and the colour of the underline.
 * Checks made by the form itself show at once, whereas anything that depends on a reply needs a
 * flush first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { SessionEnded } from '../../api/replies';
import { Images } from '../../components/images';
import { Palette } from '../../components/theme/Palette';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { frameStyle, renderConnected } from '../../testing/render';
import { ProfileScreen } from './ProfileScreen';
import { flush } from '../../testing/flush';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));

const api = sendRequest as jest.Mock;
type Node = ReturnType<typeof screen.getByText>;
/**
 * The shape of a successful reply; its username differs from the 'stale' one in the record.
 */
const profile = { data: { id: 7, name: 'Sami Driver', username: 'sami.server', phone: '0791234567', on_service: 1 } };

/**
 * The answers are spread after the default profile, so a test can replace getDriverProfile as well
 * as add other operations.
 */
async function showProfile(answers: Parameters<typeof fakeServer>[1], lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, { getDriverProfile: profile, ...answers });
  const navigation = fakeNavigation();
  // The record's user name is not the server's: the password goes with the server's.
  const view = renderConnected(<ProfileScreen navigation={navigation} />, { user: { id: 7, username: 'stale' }, lang });
  await flush();
  // A function, so that each call reads the store's current alert and not the one from the time of
  // rendering.
  const alert = () => view.store.getState().userData.alertData;
  return { ...view, server, navigation, alert };
}

/**
 * The exact match matters: 'Password' is also part of 'Confirm Password', and 'Name' part of 'User
 * Name'.
 */
const input = (label: string) => screen.getByLabelText(label, { exact: true });
const underlineOf = (label: string) => {
  // The underline is drawn by an element two parents above the input. A wrapper added to or
  // removed from the field component would make this read the wrong style.
  const styles = [input(label).parent?.parent?.props.style].flat(3);
  // Later styles override earlier ones, so a red that follows the default grey is the one
  // returned.
  return Object.assign({}, ...styles.filter(Boolean)).borderBottomColor;
};

/**
 * Uses the English labels and does not wait after pressing Save, so a caller that expects a reply
 * must flush.
 */
function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(input('Password'), password);
  fireEvent.changeText(input('Confirm Password'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
}

describe('Profile', () => {
  it('draws on the light grey of the grey screens', async () => {
    await showProfile({});
    expect(frameStyle().backgroundColor).toBe(Palette.Gray_Light_BackGround);
  });

  it('shows the three read-only fields from the server, and loads them again at every focus', async () => {
    const view = await showProfile({});
    expect(input('Name').props.value).toBe('Sami Driver');
    expect(input('User Name').props.value).toBe('sami.server');
    expect(input('Phone').props.value).toBe('0791234567');
    expect(input('Name').props.editable).toBe(false);
    // The profile is asked for by the driver's id alone, without a language.
    expect(view.server.calls[0]).toEqual({ name: 'getDriverProfile', fields: { driver_id: 7 } });

    // The answer is swapped before the focus, so the new name can only come from a second request.
    view.server.answer('getDriverProfile', { data: { ...profile.data, name: 'Renamed' } });
    act(() => view.navigation.focus());
    await flush();
    expect(input('Name').props.value).toBe('Renamed');
    // One load belongs to the opening and one to the focus; a third would mean that a load runs
    // twice.
    expect(view.server.names().filter((n) => n === 'getDriverProfile')).toHaveLength(2);
  });

  it('stays on the Loader while no profile has come', async () => {
    // Without a profile there is no user name to send with a password, and the form is not shown.
    await showProfile({ getDriverProfile: new Error('offline') });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('turns the confirmation underline red only once it was typed in and while the two differ', async () => {
    await showProfile({});
    const grey = Palette.Gray_TextInput;
    fireEvent.changeText(input('Password'), 'abc');
    // 'abc' and the empty confirmation already differ, but the confirmation has not been typed in
    // yet, so it stays grey.
    expect([underlineOf('Password'), underlineOf('Confirm Password')]).toEqual([grey, grey]);
    fireEvent.changeText(input('Confirm Password'), 'ab');
    // 'ab' against 'abc' is a mismatch, so the underline turns red while typing, before Save is
    // pressed.
    expect(underlineOf('Confirm Password')).toBe(Palette.Red);
    fireEvent.changeText(input('Confirm Password'), 'abc');
    expect(underlineOf('Confirm Password')).toBe(grey);
    fireEvent.changeText(input('Password'), 'abcd');
    // Changing the first field to 'abcd' makes the finished 'abc' wrong again. The comparison
    // follows both fields, but the confirmation's line alone shows the result.
    expect(underlineOf('Confirm Password')).toBe(Palette.Red);
    expect(underlineOf('Password')).toBe(grey);
  });

  it('the eye buttons reveal each field and tint the eye', async () => {
    await showProfile({});
    expect(input('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show Password' }));
    expect(input('Password').props.secureTextEntry).toBe(false);
    // Each field keeps its own visibility, so revealing one leaves the other hidden.
    expect(input('Confirm Password').props.secureTextEntry).toBe(true);
    // The image is found by its source; the search can return both the Image component and its
    // native element, and the first is enough.
    const eye = screen.getByRole('button', { name: 'Show Password' }).findAll((n: Node) => n.props.source === Images.eye)[0];
    expect([eye.props.style].flat(3).find((s) => s?.tintColor)?.tintColor).toBe(Palette.Main_Color);
  });

  // The columns are password, confirmation and expected message. The third pair differs by its
  // last character alone, the missing 5.
  it.each([
    ['', 'abc', 'Please Fill All The Requested Fields!'],
    ['abc', '', 'Please Fill All The Requested Fields!'],
    ['abc12345', 'abc1234', 'Password Mismatch'],
  ])('%p and %p: "Sorry", %p, and nothing is sent', async (password, confirmation, message) => {
    const view = await showProfile({});
    typePasswords(password, confirmation);
    // There is no flush before this line: the form finds these errors itself and raises the alert
    // during the press.
    expect(view.alert().alertData).toMatchObject({ title: 'Sorry', message, confirmText: 'Ok' });
    // The call list is not empty, since the profile was loaded, so the check looks for the one
    // operation that must be absent.
    expect(view.server.names()).not.toContain('resetDriverPassword');
  });

  it('sends the password as typed, Arabic-Indic digits as ASCII, with the server\'s user name; then empties both fields', async () => {
    const view = await showProfile({ resetDriverPassword: { data: true } });
    // The first field has Arabic-Indic digits and the second ASCII ones, so the two match only if
    // the digits are converted before the comparison. The spaces at both ends must survive.
    typePasswords(' new pass ١٢ ', ' new pass 12 ');
    await flush();
    // The user name is the server's 'sami.server', not the record's 'stale'. Being the last call,
    // it also shows that no profile reload follows.
    expect(view.server.calls.at(-1)).toEqual({ name: 'resetDriverPassword', fields: { username: 'sami.server', password: ' new pass 12 ' } });
    expect(view.alert().alertData).toMatchObject({ title: null, message: 'Password Changed Successfully', confirmText: 'Ok' });
    expect([input('Password').props.value, input('Confirm Password').props.value]).toEqual(['', '']);
    // Emptying the fields must not leave the confirmation marked as wrong.
    expect(underlineOf('Confirm Password')).toBe(Palette.Gray_TextInput);
  });

  // The first reply has a message of its own and the other two share the general one. The reply's
  // own message text, such as 'At least 8.', is not what the driver sees.
  it.each([
    [{ error: 'password_too_short', message: 'At least 8.' }, 'Your Password Was Not Changed: It Must Have At Least 8 Characters'],
    [{ error: 'forbidden', message: 'Not you.' }, 'Your Password Was Not Changed, Please Try Again Later'],
    [{ error: 'rate_limited', message: 'Later.' }, 'Your Password Was Not Changed, Please Try Again Later'],
  ])('a refusal %p gives the form back as typed with "Sorry" and %p', async (reply, message) => {
    const view = await showProfile({ resetDriverPassword: reply });
    // The same five letters are sent in all three cases, so the alert depends on the error code in
    // the reply and not on a length check in the form.
    typePasswords('short', 'short');
    await flush();
    expect(view.alert().alertData).toMatchObject({ title: 'Sorry', message, confirmText: 'Ok' });
    // The typed passwords stay in place after a refusal, so the driver can correct them instead of
    // starting again.
    expect([input('Password').props.value, input('Confirm Password').props.value]).toEqual(['short', 'short']);
  });

  it('any other readable reply counts as a change', async () => {
    // The reply has neither data nor an error field; lacking an error is enough to count as
    // success.
    const view = await showProfile({ resetDriverPassword: { whatever: 1 } });
    typePasswords('abcdefgh', 'abcdefgh');
    await flush();
    expect(view.alert().alertData?.message).toBe('Password Changed Successfully');
  });

  it('without a reply the form comes back as typed and says the service cannot be reached', async () => {
    const view = await showProfile({ resetDriverPassword: new Error('offline') }, 'ar');
    // Typed by hand here, because typePasswords looks for the English labels.
    fireEvent.changeText(input('كلمة المرور'), 'abcdefgh');
    fireEvent.changeText(input('تأكيد كلمة المرور'), 'abcdefgh');
    fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
    await flush();
    expect(view.alert().alertData).toMatchObject({ title: 'عذراً', message: 'لا يمكن الوصول إلى الخدمة الآن، الرجاء المحاولة لاحقاً' });
    expect(input('كلمة المرور').props.value).toBe('abcdefgh');
  });

  it('an ended session adds no alert of its own', async () => {
    // The request rejects with the dedicated SessionEnded error, which the form must tell apart
    // from an ordinary failure such as 'offline'.
    const view = await showProfile({ resetDriverPassword: new SessionEnded('resetDriverPassword', 'ended') });
    typePasswords('abcdefgh', 'abcdefgh');
    await flush();
    // Falsy rather than false, so the check also holds if no alert has ever set the flag.
    expect(view.alert().show).toBeFalsy();
  });
});
