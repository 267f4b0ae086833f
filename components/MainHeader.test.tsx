/*
 * Renders the header connected to a store, with a scripted server and a mocked location service,
 * and works it as a driver would: through the service switch, the bell and the search box. The
 * service tests follow one path, from the press through the question dialog and the OnService
 * request to the profile reply that is written into the user record. They also cover that path
 * being cancelled, failing, being refused, and finishing after the header is gone.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sendRequest } from '../api/ApiClient';
import { setUser } from '../app/store/actions';
import { locationService } from '../platform/locationService';
import { debugLog } from '../platform/log';
import { MainHeader } from './MainHeader';
import { fakeNavigation, fakeServer } from '../testing/fakes';
import { renderConnected, viewsWithRole } from '../testing/render';
import { flush } from '../testing/flush';

jest.mock('../api/ApiClient', () => require('../testing/apiClientMock').apiClientMock());
// `start` is mocked as well, so that a test can prove it is not called.
jest.mock('../platform/locationService', () => ({
  locationService: { stop: jest.fn(async () => undefined), start: jest.fn(async () => undefined) },
}));
jest.mock('../platform/log', () => ({ debugLog: { write: jest.fn() } }));

/**
 * The import already resolves to the mock, so the cast only tells TypeScript.
 */
const api = sendRequest as jest.Mock;
const driver = { id: 42, name: 'Sami', phone: '0790000001', username: 'sami', on_service: 1, Notification: 3 };
/**
 * The changed name shows whether a reply was written into the record; the service state may be a
 * number or a text, as the server may send either.
 */
const profile = (on_service: number | string) => ({ data: { ...driver, on_service, name: 'Sami K' } });

/**
 * `user` becomes the whole record, so a test decides which fields are missing.
 */
function showHeader(user: Record<string, unknown>, lang: 'en' | 'ar' = 'en') {
  const navigation = fakeNavigation();
  const view = renderConnected(<MainHeader navigation={navigation} />, { user, lang });
  return { ...view, navigation };
}

beforeEach(() => jest.clearAllMocks());

describe('MainHeader drawing', () => {
  // The switch and the badge are independent: out of service with 7 unread hides the switch but
  // keeps the badge. A missing service state still shows the switch, and '0' and '1' count like
  // their numbers.
  it.each([
    [{ on_service: 1, Notification: 0 }, true, null],
    [{ on_service: 1, Notification: 7 }, true, '7'],
    [{ on_service: '1', Notification: 250 }, true, '250'],
    [{ on_service: 0, Notification: 7 }, false, '7'],
    [{ on_service: '0' }, false, null],
    [{ Notification: -2 }, true, null],
  ])('record %j: switch shown %s, badge %s', (fields, switchShown, badge) => {
    showHeader({ id: 42, ...fields });
    expect(screen.queryByRole('button', { name: 'Service' }) !== null).toBe(switchShown);
    if (badge) expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('bell-badge')).toBeNull();
  });

  it('opens the notifications from the bell', () => {
    const { navigation } = showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Notifications, 3 unread' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Notification');
  });

  // A count that draws no badge is left out of the bell's spoken name as well. `as const` keeps
  // the codes as the literals 'en' and 'ar' that `showHeader` accepts.
  it.each([
    ['en', 3, ['Service', 'Notifications, 3 unread'], 'Search By Order Number'],
    ['en', 0, ['Service', 'Notifications'], 'Search By Order Number'],
    ['ar', 12, ['الخدمة', 'الإشعارات، 12 غير مقروءة'], 'البحث عن طريق رقم الطلب'],
    ['ar', undefined, ['الخدمة', 'الإشعارات'], 'البحث عن طريق رقم الطلب'],
  ] as const)('(%s, count %p) is the banner; its buttons are named, the bell by the count it shows', (lang, count, buttons, search) => {
    showHeader({ ...driver, Notification: count }, lang);
    const [banner] = viewsWithRole('banner');
    // Compares the whole list, so the order of the buttons, the switch before the bell, is checked
    // too.
    expect(within(banner).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(buttons);
    expect(within(banner).getByLabelText(search)).toBeTruthy();
  });
});

describe('MainHeader service switch', () => {
  it('takes the driver out of service: OnService 0, then the profile, and stops the location service', async () => {
    const server = fakeServer(api, { OnService: {}, getDriverProfile: profile(0) });
    const view = showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    expect(screen.getByText("You Can't Receive Orders While You Are Out Of Service !")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Checked before `flush`, while the replies are still pending: the dialog closes on the press
    // itself and does not wait for the server.
    expect(view.store.getState().userData.alertData).toEqual({ show: false });
    await flush();
    // The array fixes the order as well: the profile is asked for after the change was sent.
    expect(server.calls).toEqual([
      { name: 'OnService', fields: { on_service: 0, driver_id: 42 } },
      { name: 'getDriverProfile', fields: { driver_id: 42 } },
    ]);
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    // The reply is merged over the old record: Notification stays 3, while the name, the service
    // state and `statusbar` come from the profile step.
    expect(view.user()).toEqual({ ...driver, statusbar: false, on_service: 0, name: 'Sami K' });
    expect(screen.queryByRole('button', { name: 'Service' })).toBeNull();
  });

  // Two values are at work: the record decides whether the switch is drawn, and the header's own
  // copy decides which question it asks. Here the record ends at '1' while the copy is 0, so the
  // switch stays and offers the way back.
  it('keeps its own copy: when the server still says 1, the switch stays and next asks to come back', async () => {
    fakeServer(api, { OnService: {}, getDriverProfile: profile('1') });
    showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    expect(screen.getByText('You Will Receive Orders !')).toBeTruthy();
  });

  it('asks to come into service when the record has no service state, and does not start the location service', async () => {
    const server = fakeServer(api, { OnService: {}, getDriverProfile: { data: null } });
    // Only these two fields go into the record, which leaves `on_service` undefined.
    const { id, Notification } = driver;
    const view = showHeader({ id, Notification });
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    expect(screen.getByText('You Will Receive Orders !')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    // With no state to go by, the header treats the driver as out of service and sends 1.
    expect(server.calls[0]).toEqual({ name: 'OnService', fields: { on_service: 1, driver_id: 42 } });
    expect(locationService.stop).not.toHaveBeenCalled();
    expect(locationService.start).not.toHaveBeenCalled();
    expect(view.user()).toEqual({ id, Notification }); // a profile reply without data changes nothing
  });

  it('changes nothing on Cancel', async () => {
    const server = fakeServer(api, {});
    const view = showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // The question comes before any request, so cancelling leaves nothing to undo on the server.
    expect(server.calls).toEqual([]);
    expect(view.store.getState().userData.alertData).toEqual({ show: false });
  });

  it('logs a failed OnService and leaves the record and the location service alone', async () => {
    // An Error as the scripted answer makes the request itself fail, unlike a reply that carries
    // an `error` field.
    const server = fakeServer(api, { OnService: new Error('offline') });
    const view = showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    // The profile request is missing from the list because the failure ends the sequence.
    expect(server.names()).toEqual(['OnService']);
    expect(debugLog.write).toHaveBeenCalledWith('error', expect.any(Error));
    expect(locationService.stop).not.toHaveBeenCalled();
    expect(view.user()).toEqual(driver);
    // The copy took the new value all the same: the next press asks to come back.
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    expect(screen.getByText('You Will Receive Orders !')).toBeTruthy();
  });
});

describe('MainHeader refused service change', () => {
  // A refusal arrives as an ordinary reply with an `error` field. Unlike a failed request, it
  // leaves the header's copy at its old value, so the next press repeats the same question.
  it.each(['en', 'ar'] as const)('(%s) keeps the switch and its copy as they were, and says "Sorry"', async (lang) => {
    const server = fakeServer(api, { OnService: { error: 'forbidden', message: 'This driver is not the signed-in driver.' } });
    const view = showHeader(driver, lang);
    const serviceSwitch = lang === 'en' ? 'Service' : 'الخدمة';
    fireEvent.press(screen.getByRole('button', { name: serviceSwitch }));
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Confirm' : 'تأكيد' }));
    await flush();
    expect(server.names()).toEqual(['OnService']);
    expect(locationService.stop).not.toHaveBeenCalled();
    expect(view.user()).toEqual(driver);
    expect(screen.getByText(lang === 'en' ? 'Sorry' : 'عذراً')).toBeTruthy();
    // Closes the "Sorry" dialog before the switch is pressed again.
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Ok' : 'حسناً' }));
    // Still in service: the next press asks to go out again.
    fireEvent.press(screen.getByRole('button', { name: serviceSwitch }));
    expect(
      screen.getByText(lang === 'en' ? "You Can't Receive Orders While You Are Out Of Service !" : 'لا يمكنك استلام الطلب وأنت خارج الخدمة!'),
    ).toBeTruthy();
  });
});

describe('MainHeader profile reply after the header was removed', () => {
  // Holds the profile reply back until the header is unmounted and someone else has replaced the
  // record, then lets it arrive.
  it('copies the record of that time, keeping what others wrote meanwhile', async () => {
    // The empty function only fills the variable until the request is made; the promise then puts
    // its own `resolve` here.
    let answerProfile: (reply: unknown) => void = () => undefined;
    fakeServer(api, { OnService: {}, getDriverProfile: () => new Promise((resolve) => (answerProfile = resolve)) });
    const view = showHeader(driver);
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // OnService has been answered by now and the profile has not, so the location service stops
    // without waiting for the profile.
    await flush();
    expect(locationService.stop).toHaveBeenCalledTimes(1);
    view.unmount();
    act(() => {
      view.store.dispatch(setUser({ ...driver, Notification: 9 }));
    });
    await act(async () => answerProfile(profile(0)));
    // Notification is 9 and not the 3 the header was last drawn with: the reply is merged into the
    // record the store holds when it arrives.
    expect(view.user()).toEqual({ ...driver, Notification: 9, statusbar: false, on_service: 0, name: 'Sami K' });
  });
});

describe('MainHeader search', () => {
  // A function rather than a constant, so each use finds the input as it is drawn at that moment.
  const box = () => screen.getByLabelText('Search By Order Number');

  it('refuses an empty box with "Nothing to search", writing nothing', () => {
    const view = showHeader(driver);
    fireEvent(box(), 'submitEditing');
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Nothing to search')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(view.store.getState().userData.alertData).toEqual({ show: false });
    expect(view.navigation.navigate).not.toHaveBeenCalled();
    // The refused search leaves no `keyword` field in the record.
    expect(view.user()).toEqual(driver);
  });

  // Two blanks count as a keyword: the text is not trimmed, and only a truly empty box is refused.
  it('hands the keyword exactly as typed to Search, clears the box, and refuses the emptied box again', async () => {
    const view = showHeader(driver);
    fireEvent.changeText(box(), '  ');
    fireEvent(box(), 'submitEditing');
    // The keyword travels in the user record, and `navigate` gets nothing but the screen's name.
    expect(view.user()).toEqual({ ...driver, keyword: '  ' });
    expect(view.navigation.navigate).toHaveBeenCalledWith('Search');
    // Waits for the redraw that empties the box; the next submit has to meet the empty value.
    await waitFor(() => expect(box().props.value).toBe(''));
    fireEvent(box(), 'submitEditing');
    expect(screen.getByText('Nothing to search')).toBeTruthy();
  });

  it('uses the Arabic texts and the right-to-left input style in Arabic', () => {
    showHeader(driver, 'ar');
    const input = screen.getByLabelText('البحث عن طريق رقم الطلب');
    // The input's alignment follows the language code, so it is checked along with the texts.
    expect(input).toHaveStyle({ textAlign: 'right' });
    fireEvent.press(screen.getByRole('button', { name: 'الخدمة' }));
    expect(screen.getByText('لا يمكنك استلام الطلب وأنت خارج الخدمة!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تأكيد' })).toBeTruthy();
  });
});
