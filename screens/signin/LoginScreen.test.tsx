/*
 * Drives the sign-in screen through a real store, with the server, storage, dialer, log and
 * preloading replaced by mocks. A test usually hands a table of replies to `renderLogin`, which
 * waits for the form, then types and presses through `signIn`, and finally reads the store, the
 * mocks' calls and what is on the screen. The mocks are shared by the whole file, so their
 * recorded calls are cleared before each test. Tests about the wait for the help numbers render
 * the screen themselves and hold the reply back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { Provider } from 'react-redux';
import { sendRequest, setSession } from '../../api/ApiClient';
import { closingAlert, setLanguage, setUser } from '../../app/store/actions';
import { createGlobalStore, type GlobalStore } from '../../app/store/GlobalStore';
import { linking } from '../../platform/linking';
import { storage } from '../../platform/storage';
import { preloadUserNavigatorAfterFrame } from '../../app/navigation/LazyUserNavigator';
import { LoginScreen } from './LoginScreen';

// Jest lifts these mocks above the imports, so the factory loads its helper with `require` inside
// the function: an imported name would not be ready yet.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/storage', () => ({ storage: { getItem: jest.fn(), setItem: jest.fn(async () => undefined), removeItem: jest.fn() } }));
// `openURL` has to return a promise, because the screen chains `.catch` to its result; a bare
// `jest.fn()` would throw on the press.
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => undefined) } }));
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
// A bare mock lets a test count the calls without loading the signed-in navigator.
jest.mock('../../app/navigation/LazyUserNavigator', () => ({ preloadUserNavigatorAfterFrame: jest.fn() }));

const api = sendRequest as jest.Mock;
type Replies = Record<string, unknown | (() => unknown)>;

/** Answers each operation from the table; a function answer may throw to act as a failed request. */
function serve(replies: Replies) {
  // Being async, this turns a throw inside a function reply into a rejected promise, and it
  // unwraps a promise that the reply returns. An operation missing from the table is answered with
  // undefined.
  api.mockImplementation(async (name: string) => {
    const reply = replies[name];
    return typeof reply === 'function' ? reply() : reply;
  });
}

/**
 * The two numbers differ so that a test can tell their order and which one was dialled.
 */
const help = { data: { phone1: '065000111', phone2: '0797000222' } };
const profile = { data: { id: 41, name: 'Sami', phone: '0790000000', username: 'sami', on_service: 1 } };

/**
 * The replies must be in place before the render, because the screen asks for the help numbers as
 * soon as it mounts. The language is set first too, so that the button awaited below carries the
 * expected label.
 */
async function renderLogin(replies: Replies, lang = 'en') {
  serve(replies);
  const store = createGlobalStore();
  store.dispatch(setLanguage(lang));
  // These two fields are there before the sign-in, so a test can see that the profile is merged
  // into the record and does not replace it.
  store.dispatch(setUser({ keyword: 'kept', Notification: 2 }));
  render(
    <Provider store={store}>
      <LoginScreen />
    </Provider>,
  );
  // The button exists only once the loader has gone, so a caller can type straight after this.
  await screen.findByRole('button', { name: lang === 'en' ? 'Log In' : 'تسجيل دخول' });
  return store;
}

/**
 * Reads the store anew at each call. The outer `alertData` holds `show`, and the inner one holds
 * the title, message and handlers.
 */
const alertOf = (store: GlobalStore) => store.getState().userData.alertData;

/**
 * `lang` must match the one given to `renderLogin`, since the fields and the button are found by
 * their translated labels.
 */
async function signIn(username: string, password: string, lang = 'en') {
  const t = lang === 'en' ? { username: 'User Name', password: 'Password', login: 'Log In' } : { username: 'اسم المستخدم', password: 'كلمة المرور', login: 'تسجيل دخول' };
  fireEvent.changeText(screen.getByPlaceholderText(t.username), username);
  fireEvent.changeText(screen.getByPlaceholderText(t.password), password);
  // The async `act` lets the promises started by the press run before it returns, so many tests
  // can check the outcome at once. Where more requests follow, they wait with `findBy` or
  // `waitFor`.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: t.login })));
}

/**
 * Keeps only the fields of each DriversLogin call, so the help request does not count and an empty
 * list means that no sign-in was sent.
 */
const sentLogin = () => api.mock.calls.filter(([name]) => name === 'DriversLogin').map(([, fields]) => fields);

// Clears the recorded calls but keeps the implementations, so `setItem` and `openURL` still return
// promises in each test.
beforeEach(() => jest.clearAllMocks());

describe('the form', () => {
  it('is not shown before the help numbers arrive', async () => {
    // Will hold the resolver of the pending request, so the test decides when the reply comes. The
    // empty function only gives the variable a value until then.
    let answer: (reply: unknown) => void = () => {};
    api.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const store = createGlobalStore();
    render(
      <Provider store={store}>
        <LoginScreen />
      </Provider>,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByPlaceholderText('User Name')).toBeNull();
    await act(async () => answer(help));
    expect(screen.getByPlaceholderText('User Name')).toBeTruthy();
  });

  // The screen passes the preload as the callback of the `setState` that removes the loader, so it
  // runs once, after the form has been drawn.
  it('asks for the signed-in part to load once the form is drawn, not while it waits', async () => {
    let answer: (reply: unknown) => void = () => {};
    api.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    render(
      <Provider store={createGlobalStore()}>
        <LoginScreen />
      </Provider>,
    );
    expect(preloadUserNavigatorAfterFrame).not.toHaveBeenCalled();
    await act(async () => answer(help));
    expect(screen.getByPlaceholderText('User Name')).toBeTruthy();
    expect(preloadUserNavigatorAfterFrame).toHaveBeenCalledTimes(1);
  });

  it('trims the user name at once, keeps the blanks of the password, and converts digits in both', async () => {
    await renderLogin({ getHelpContact: help, DriversLogin: { user_id: 0 } });
    await signIn('  sa\u0661\u06F2 ', ' p\u0663 \u06F4 ');
    expect(screen.getByPlaceholderText('User Name').props.value).toBe('sa12');
    expect(sentLogin()).toEqual([{ username: 'sa12', password: ' p3 4 ' }]);
  });

  // In the last row the three blanks are trimmed to '' while typing, so the same check for an
  // empty field catches them.
  it.each([
    ['both empty', '', ''],
    ['no password', 'sami', ''],
    ['no user name', '', 'secret'],
    ['a user name of blanks only', '   ', 'secret'],
  ])('with %s asks to fill all fields and sends nothing', async (_case, username, password) => {
    const store = await renderLogin({ getHelpContact: help });
    await signIn(username, password);
    expect(alertOf(store)).toMatchObject({
      show: true,
      alertData: { title: 'Sorry', message: 'Please Fill All The Requested Fields!', confirmText: 'Ok', showCancelButton: false },
    });
    expect(sentLogin()).toEqual([]);
  });
});

describe('signing in', () => {
  // In the first row the block wins although a user_id came with it. In the second, '0' counts as
  // blocked because a non-empty string is truthy in JavaScript.
  it.each([
    ['a true is_blocked with a user_id', { is_blocked: 1, user_id: 41 }],
    ['is_blocked as the text "0"', { is_blocked: '0' }],
  ])('treats %s as blocked; the form comes back after "Ok"', async (_case, reply) => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: reply });
    await signIn('sami', 'pw');
    expect(alertOf(store).alertData?.message).toBe('Your Account Has Been Deleted Or Blocked From Administrator');
    // The form stays hidden behind the loader while the blocked alert is up, unlike after wrong
    // credentials.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => alertOf(store).alertData?.onConfirmPressed());
    expect(alertOf(store).show).toBe(false);
    expect(screen.getByPlaceholderText('User Name').props.value).toBe('sami');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // Closes the alert through the store, without its "Ok" handler. The form must therefore come
  // back from `show` turning false and not from the button.
  it('brings the form back when the blocked alert is dismissed with the back button', async () => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: { is_blocked: true } });
    await signIn('sami', 'pw');
    await act(async () => store.dispatch({ type: 'ALERT_SET', payload: closingAlert }));
    expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
  });

  // An id of 0, '', null or none at all counts as no driver. The last row also shows that a plain
  // false in is_blocked does not block.
  it.each([
    ['a user_id of 0', { user_id: 0 }],
    ['an empty user_id', { user_id: '' }],
    ['no user_id', {}],
    ['is_blocked false', { is_blocked: false, user_id: null }],
  ])('refuses %s as wrong credentials, keeping both fields', async (_case, reply) => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: reply });
    await signIn('sami', 'pw');
    expect(alertOf(store).alertData).toMatchObject({ title: 'Sorry', message: 'Invalid User Name Or Password' });
    expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  // The id takes two forms: the text '41' in storage and the number 41 in the profile request. The
  // whole record is compared, so a lost `keyword` or an unexpected extra field would fail the
  // test.
  it('stores a numeric user_id as text, asks the profile with the number and fills the user record', async () => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: { user_id: 41, session: 's-1' }, getDriverProfile: profile });
    await signIn('sami', 'pw');
    await waitFor(() => expect(store.getState().userData.user.id).toBe(41));
    expect(setSession).toHaveBeenCalledWith('s-1');
    expect(storage.setItem).toHaveBeenCalledWith('user_id', '41');
    expect(api).toHaveBeenCalledWith('getDriverProfile', { driver_id: 41 });
    expect(store.getState().userData.user).toEqual({
      keyword: 'kept',
      Notification: 2,
      statusbar: false,
      id: 41,
      name: 'Sami',
      phone: '0790000000',
      username: 'sami',
      on_service: 1,
    });
  });

  // The leading zeros show that the text is passed on without a detour through a number, which
  // would make '0041' into 41. No session is set because this reply carries none.
  it('takes the record id from the profile, and a text user_id is sent as it came', async () => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: { user_id: '0041' }, getDriverProfile: profile });
    await signIn('sami', 'pw');
    await waitFor(() => expect(store.getState().userData.user.id).toBe(41));
    expect(storage.setItem).toHaveBeenCalledWith('user_id', '0041');
    expect(api).toHaveBeenCalledWith('getDriverProfile', { driver_id: '0041' });
    expect(setSession).not.toHaveBeenCalled();
  });

  // The last column tells whether the user_id was stored. It is true wherever DriversLogin named a
  // driver, since the id is written before the profile is known and stays there when the profile
  // fails.
  it.each([
    ['DriversLogin gets no usable reply', { DriversLogin: () => Promise.reject(new Error('offline')) }, false],
    ['the server is too busy to check the password', { DriversLogin: { error: 'busy', message: 'Try again in 2 seconds.' } }, false],
    ['the profile reply has no data', { DriversLogin: { user_id: 41 }, getDriverProfile: { data: null } }, true],
    ['the profile request fails', { DriversLogin: { user_id: 41 }, getDriverProfile: () => Promise.reject(new Error('x')) }, true],
    ['the profile names no driver', { DriversLogin: { user_id: 41 }, getDriverProfile: { data: { name: 'Sami', id: 0 } } }, true],
    ['the profile data is no record', { DriversLogin: { user_id: 41 }, getDriverProfile: { data: true } }, true],
  ])('when %s the form comes back with a word that the service cannot be reached', async (_case, replies, stored) => {
    const store = await renderLogin({ getHelpContact: help, ...replies });
    await signIn('sami', 'pw');
    await screen.findByPlaceholderText('User Name');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
    expect(alertOf(store).alertData).toMatchObject({
      title: 'Sorry',
      message: 'The service cannot be reached now, please try again later',
    });
    expect(store.getState().userData.user.id).toBeUndefined();
    expect((storage.setItem as jest.Mock).mock.calls).toEqual(stored ? [['user_id', '41']] : []);
  });
});

describe('held-back sign-ins', () => {
  // The wait comes from retry_after, 42 or 7 here. The third row has none, so the default of 60
  // seconds is named. The server's own message is never what the driver reads.
  it.each([
    ['en', { error: 'rate_limited', message: 'Too many attempts; try again in 42 seconds.', retry_after: 42 }, 'Sorry', 'Too Many Sign-In Attempts, Please Wait 42 Seconds And Try Again'],
    ['ar', { error: 'rate_limited', message: 'Too many attempts.', retry_after: 7 }, 'عذراً', 'محاولات تسجيل دخول كثيرة، الرجاء الانتظار 7 ثانية ثم المحاولة مرة أخرى'],
    ['en', { error: 'rate_limited', message: 'Too many attempts.' }, 'Sorry', 'Too Many Sign-In Attempts, Please Wait 60 Seconds And Try Again'],
  ] as const)('(%s) %j tells the driver to wait, and the form keeps what was typed', async (lang, reply, title, message) => {
    const store = await renderLogin({ getHelpContact: help, DriversLogin: reply }, lang);
    await signIn('sami', 'pw', lang);
    await screen.findByDisplayValue('pw');
    expect(alertOf(store).alertData).toMatchObject({ title, message });
    expect(store.getState().userData.user.id).toBeUndefined();
    expect(storage.setItem).not.toHaveBeenCalled();
  });
});

describe('the help dialog', () => {
  const openHelp = () => fireEvent.press(screen.getByRole('link', { name: 'Need Help' }));
  // Matches labels made only of digits with a leading 0, which leaves "Log In" out. `queryAll`
  // gives an empty list where `getAll` would throw, so "no numbers" can be checked.
  const numberButtons = () => screen.queryAllByRole('button', { name: /^0\d+$/ });

  it('offers the two numbers in order and dials the one pressed, staying open', async () => {
    await renderLogin({ getHelpContact: help });
    openHelp();
    expect(screen.getByText('Call Us')).toBeTruthy();
    expect(numberButtons().map((b) => b.props.accessibilityLabel)).toEqual(['065000111', '0797000222']);
    fireEvent.press(screen.getByRole('button', { name: '0797000222' }));
    expect(linking.openURL).toHaveBeenCalledWith('tel:0797000222');
    expect(screen.getByText('Call Us')).toBeTruthy();
  });

  // An empty number leaves no gap and no blank button, and the dialog still opens with its title
  // when both are empty.
  it.each([
    [{ phone1: '', phone2: '' }, []],
    [{ phone1: '', phone2: '0797000222' }, ['0797000222']],
    [{ phone1: '065000111', phone2: '' }, ['065000111']],
  ])('for %j lists %j', async (numbers, listed) => {
    await renderLogin({ getHelpContact: { data: numbers } });
    openHelp();
    expect(screen.getByText('Call Us')).toBeTruthy();
    expect(numberButtons().map((b) => b.props.accessibilityLabel)).toEqual(listed);
  });

  // React reports duplicate keys through `console.error`, so the spy would catch buttons keyed by
  // their number instead of their place.
  it('offers the same number twice when both help numbers are equal', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderLogin({ getHelpContact: { data: { phone1: '065000111', phone2: '065000111' } } });
    openHelp();
    expect(numberButtons().map((b) => b.props.accessibilityLabel)).toEqual(['065000111', '065000111']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // The test has no system button to press, so it calls the handler that the platform would call
  // on the Modal.
  it('closes on the system back button', async () => {
    await renderLogin({ getHelpContact: help });
    openHelp();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Call Us')).toBeNull();
  });

  // After the failure both numbers keep their initial '', and the dialog skips empty entries.
  it('shows the form without numbers when the help request fails', async () => {
    await renderLogin({ getHelpContact: () => Promise.reject(new Error('offline')) });
    openHelp();
    expect(numberButtons()).toEqual([]);
  });
});
