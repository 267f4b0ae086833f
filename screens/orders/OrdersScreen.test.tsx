/*
 * Runs the orders screen against a faked server, navigation, location service and push, and checks
 * what it shows, which requests it sends and what it writes into the user record. The on_service
 * value in that record steers most of it: in service the screen asks for the orders and then the
 * unread count, out of service for the count alone. Events come in through the fakes: focus,
 * return to the foreground, authorization, opened messages. Late replies and repeated messages are
 * covered too, because both outlive a single screen. Most tests render through showOrders and then
 * read the server's call list, which some of them empty first to look at a single step.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { setUser } from '../../app/store/actions';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { buttonByFirstLine, renderConnected, spokenLines } from '../../testing/render';
import { locationService } from '../../platform/locationService';
import { push } from '../../platform/push';
import { LOCATION_SERVICE_CONFIG } from '../../platform/locationSettings';
import { Styles } from '../../components/theme/Styles';
import { OrdersScreen } from './OrdersScreen';
import { message, type fakeLocationService, type fakePush } from '../../testing/platformFakes';
import { flush } from '../../testing/flush';

// Jest moves these calls above the imports, so the factories must require their helpers
// themselves.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/locationService', () => ({ locationService: require('../../testing/platformFakes').fakeLocationService() }));
jest.mock('../../platform/push', () => ({ push: require('../../testing/platformFakes').fakePush() }));
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: require('../../testing/platformFakes').fakeLocalNotifications(),
}));

const api = sendRequest as jest.Mock;
/**
 * The same objects the screen imports, seen through the types of their fakes, which add what the
 * tests need to send events and count listeners.
 */
const location = locationService as unknown as ReturnType<typeof fakeLocationService>;
const pushFake = push as unknown as ReturnType<typeof fakePush>;

/**
 * The last record has its id and is_new as strings, to hold the screen to accepting both forms.
 */
const orders = [
  { id: 101, is_new: 1, submit_date: '2026-12-20 10:00', items: 3, store_name: 'Fresh Store', address: 'Amman, Street 1' },
  { id: 99, is_new: 0, submit_date: '2026-12-19 09:30', items: 1, store_name: 'Corner Shop', address: 'Zarqa' },
  { id: '98', is_new: '1', submit_date: '2026-12-18', items: 2, store_name: 'Bakery', address: 'Irbid' },
];
const driver = { id: 7, name: 'Sami', phone: '079', username: 'sami', on_service: 1, keyword: 'x' };

/**
 * Cards carry no label of their own, so they are found by their first line; the Arabic test passes
 * its own wording.
 */
const cardOf = (id: number, orderNo = 'Order No.') => buttonByFirstLine(`${orderNo} ${id}`);

/**
 * The faked navigation gives no focus by itself, so it is sent by hand after the render. The flush
 * then lets the replies settle; a test that wants to see a waiting state must hold back an answer.
 */
async function showOrders(user: Record<string, unknown>, answers: Parameters<typeof fakeServer>[1], lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, answers);
  const navigation = fakeNavigation();
  const view = renderConnected(<OrdersScreen navigation={navigation} />, { user, lang });
  act(() => navigation.focus()); // the first display is a focus too
  await flush();
  return { ...view, server, navigation };
}

beforeEach(() => {
  // Forgets calls but leaves implementations standing, so a test that sets a lasting one must put
  // it back itself.
  jest.clearAllMocks();
});

describe('Orders screen in service', () => {
  it('lists the orders in the server order with their bands, and writes the unread count', async () => {
    const view = await showOrders(driver, { getDriverOrders: { data: orders }, getNewDriverNotificationsCount: { data: 4 } });
    // Creation and the first focus both ask for the orders; the count follows every orders reply.
    expect(view.server.names().filter((n) => n === 'getDriverOrders')).toHaveLength(2);
    expect(view.server.calls.find((c) => c.name === 'getDriverOrders')?.fields).toEqual({ driver_id: 7, lang: 'en' });
    const cards = screen.getAllByRole('button', { name: /^Order No\. / });
    // Each card has no label of its own: it is named by its lines, in the order shown, from its number on.
    expect(cards.map(spokenLines)).toEqual([
      ['Order No. 101', '2026-12-20 10:00', '3 Items', 'From :', 'Fresh Store', 'To :', 'Amman, Street 1'],
      ['Order No. 99', '2026-12-19 09:30', '1 Items', 'From :', 'Corner Shop', 'To :', 'Zarqa'],
      ['Order No. 98', '2026-12-18', '2 Items', 'From :', 'Bakery', 'To :', 'Irbid'],
    ]);
    expect(cards.map((c) => c.props.accessibilityLabel)).toEqual([undefined, undefined, undefined]);
    // is_new 1 and '1' both give the new band, 0 the seen one.
    expect(within(cards[0]).getByTestId('new-order-band')).toBeTruthy();
    expect(within(cards[1]).getByTestId('seen-order-band')).toBeTruthy();
    expect(within(cards[2]).getByTestId('new-order-band')).toBeTruthy();
    expect(within(cards[0]).getByText('3 Items')).toBeTruthy();
    expect(within(cards[1]).getByText('1 Items')).toBeTruthy();
    // Only the address is cut; the store's name is shown whole, in the light main-colour words.
    expect(within(cards[0]).getByText('Fresh Store')).not.toHaveProp('numberOfLines');
    expect(within(cards[0]).getByText('Fresh Store')).toHaveStyle(Styles.Text_Light_MainColor_15);
    expect(within(cards[0]).getByText('Amman, Street 1')).toHaveProp('numberOfLines', 2);
    // The count is added to the record under Notification and the other fields stay as they were;
    // the bell's badge shows the same number.
    expect(view.user()).toEqual({ ...driver, Notification: 4 });
    expect(screen.getByTestId('bell-badge')).toHaveTextContent('4');
  });

  it('shows the Arabic texts in Arabic', async () => {
    await showOrders(driver, { getDriverOrders: { data: orders.slice(0, 1) }, getNewDriverNotificationsCount: { data: 0 } }, 'ar');
    const card = cardOf(101, 'طلب رقم');
    expect(spokenLines(card)).toEqual(['طلب رقم 101', '2026-12-20 10:00', '3 المنتجات', 'من :', 'Fresh Store', 'الى :', 'Amman, Street 1']);
    expect(screen.getByText('الطلبات')).toBeTruthy();
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list at all', {}],
  ])('shows "There Are No Orders" for %s', async (_case, reply) => {
    // A reply without a data field must end like an empty list, neither failing nor staying on the
    // Loader.
    await showOrders(driver, { getDriverOrders: reply, getNewDriverNotificationsCount: { data: 0 } });
    expect(screen.getByText('Orders')).toBeTruthy();
    expect(screen.getByText('There Are No Orders')).toBeTruthy();
  });

  it('leaves out what an order item lacks instead of writing "undefined"', async () => {
    await showOrders(driver, { getDriverOrders: { data: [{ id: 5, is_new: 1 }] }, getNewDriverNotificationsCount: { data: 0 } });
    const card = cardOf(5);
    expect(within(card).queryByText(/undefined/)).toBeNull();
    expect(within(card).getByText('From :')).toBeTruthy();
  });

  it('leaves out list entries that are not records', async () => {
    // Of the three entries only the record with id 99 is left; null and 3 are dropped before a
    // card is made.
    await showOrders(driver, { getDriverOrders: { data: [null, 3, orders[1]] }, getNewDriverNotificationsCount: { data: 0 } });
    expect(screen.getAllByRole('button', { name: /^Order No\. / }).length).toBe(1);
    expect(cardOf(99)).toBeTruthy();
  });

  it('opens an order: its id goes into order_id, then OrderDetails', async () => {
    const view = await showOrders(driver, { getDriverOrders: { data: orders }, getNewDriverNotificationsCount: { data: 0 } });
    fireEvent.press(cardOf(99));
    // The id reaches the details screen through the user record; navigate gets the route name
    // alone.
    expect(view.user()).toMatchObject({ ...driver, order_id: 99 });
    expect(view.navigation.navigate).toHaveBeenCalledWith('OrderDetails');
  });

  it('stays on the Loader while the count has not come, and refreshes on every focus', async () => {
    // The orders are answered but the count is not, and the list stays hidden until both are
    // there.
    const view = await showOrders(driver, { getDriverOrders: { data: orders } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    view.server.answer('getNewDriverNotificationsCount', { data: 1 });
    // The new answer alone changes nothing on the screen; the focus starts a fresh round, which
    // can now finish.
    act(() => view.navigation.focus());
    await flush();
    expect(screen.getAllByRole('button', { name: /^Order No\. / })).toHaveLength(3);
  });

  it('with no service state in the record shows the empty list without asking for orders', async () => {
    // Takes on_service out of a copy of the driver. A missing value counts neither as in service,
    // so no orders are asked for, nor as out of service, so the empty list is shown.
    const { on_service: _unused, ...noState } = driver;
    const view = await showOrders(noState, { getDriverOrders: { data: orders }, getNewDriverNotificationsCount: { data: 0 } });
    expect(view.server.names()).not.toContain('getDriverOrders');
    expect(screen.getByText('There Are No Orders')).toBeTruthy();
  });
});

describe('Orders screen out of service', () => {
  const outDriver = { ...driver, on_service: 0 };

  it('asks only for the count and offers to turn service on', async () => {
    const view = await showOrders(outDriver, { getNewDriverNotificationsCount: { data: 2 } });
    // The push token is sent on creation whatever the service state, so it is filtered out. The
    // count is asked for once, although the screen was both created and focused.
    expect(view.server.names().filter((n) => n !== 'updateDriverFCM')).toEqual(['getNewDriverNotificationsCount']);
    expect(screen.getByText('You Are Out OF Service')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Turn Service On' })).toBeTruthy();
    // The header's own service button is absent while the driver is out; the way back is the
    // button in the content.
    expect(screen.queryByRole('button', { name: 'Service' })).toBeNull();
  });

  it('turns service on: OnService 1, the profile, the location service, then the orders', async () => {
    const view = await showOrders(outDriver, {
      getNewDriverNotificationsCount: { data: 2 },
      OnService: {},
      getDriverProfile: { data: { id: 7, name: 'Sami', phone: '079', username: 'sami', on_service: '1' } },
      getDriverOrders: { data: orders },
    });
    // Empties the list in place, so that only the requests caused by turning service on are
    // compared below.
    view.server.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Turn Service On' }));
    expect(screen.getByText('You Will Receive Orders !')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // Checked before the flush: the Loader must appear with the press itself, not with the first
    // reply.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    // The order matters: the profile is read after OnService has been answered, and the orders
    // only after the profile has brought the new state.
    expect(view.server.calls).toEqual([
      { name: 'OnService', fields: { on_service: 1, driver_id: 7 } },
      { name: 'getDriverProfile', fields: { driver_id: 7 } },
      { name: 'getDriverOrders', fields: { driver_id: 7, lang: 'en' } },
      { name: 'getNewDriverNotificationsCount', fields: { driver_id: 7 } },
    ]);
    expect(location.start).toHaveBeenCalled();
    // The profile is merged into the record: keyword is not in the reply and survives, while
    // on_service becomes the string '1', which still counts as in service.
    expect(view.user()).toEqual({ ...driver, on_service: '1', statusbar: false, Notification: 2 });
    expect(screen.getAllByRole('button', { name: /^Order No\. / })).toHaveLength(3);
  });

  it('keeps the Loader and does not start the location service when OnService fails', async () => {
    // A request that fails outright, unlike the refusal in the next test: the chain stops at
    // OnService and no message replaces the Loader.
    const view = await showOrders(outDriver, { getNewDriverNotificationsCount: { data: 0 }, OnService: new Error('offline') });
    fireEvent.press(screen.getByRole('button', { name: 'Turn Service On' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(view.server.names()).not.toContain('getDriverProfile');
    expect(location.start).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it.each(['en', 'ar'] as const)('(%s) a refused OnService leaves the screen out of service, with "Sorry"', async (lang) => {
    const view = await showOrders(
      outDriver,
      { getNewDriverNotificationsCount: { data: 0 }, OnService: { error: 'forbidden', message: 'This driver is not the signed-in driver.' } },
      lang,
    );
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Turn Service On' : 'تشغيل الخدمة الان' }));
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Confirm' : 'تأكيد' }));
    await flush();
    expect(view.server.names()).not.toContain('getDriverProfile');
    expect(location.start).not.toHaveBeenCalled();
    expect(screen.getByText(lang === 'en' ? 'Sorry' : 'عذراً')).toBeTruthy();
    expect(
      screen.getByText(lang === 'en' ? 'Your Service State Was Not Changed, Please Try Again Later' : 'لم يتم تغيير حالة الخدمة، الرجاء المحاولة لاحقاً'),
    ).toBeTruthy();
    expect(screen.getByText(lang === 'en' ? 'You Are Out OF Service' : 'انت خارج الخدمة')).toBeTruthy();
    // Only the unread count was added; on_service is still 0.
    expect(view.user()).toEqual({ ...outDriver, Notification: 0 });
  });

  it('changes to the out-of-service content when the header takes the driver out', async () => {
    const view = await showOrders(driver, {
      getDriverOrders: { data: orders },
      getNewDriverNotificationsCount: { data: 0 },
      OnService: {},
      getDriverProfile: { data: { ...driver, on_service: 0 } },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Service' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(location.stop).toHaveBeenCalled();
    expect(screen.getByText('You Are Out OF Service')).toBeTruthy();
    expect(view.user().on_service).toBe(0);
  });
});

describe('Orders screen background set-up', () => {
  it.each([
    [1, 'start'],
    [0, 'stop'],
  ] as const)('configures the location service and, on the status answer, follows on_service %s with %s', async (onService, action) => {
    await showOrders({ ...driver, on_service: onService }, { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 } });
    expect(location.configure).toHaveBeenCalledWith(LOCATION_SERVICE_CONFIG);
    // Once, although the screen is created and focused: the status is followed a single time, and
    // the opposite action is not called at all.
    expect(location[action]).toHaveBeenCalledTimes(1);
    expect(location[action === 'start' ? 'stop' : 'start']).not.toHaveBeenCalled();
  });

  it('refreshes when the app returns to the foreground, and asks to allow location when refused', async () => {
    const view = await showOrders({ ...driver, on_service: 0 }, { getNewDriverNotificationsCount: { data: 0 } });
    view.server.calls.length = 0;
    act(() => location.emit({ kind: 'foreground' }));
    // Read before the flush, so the request must leave at the moment of the event.
    expect(view.server.names()).toEqual(['getNewDriverNotificationsCount']);
    await flush();
    // A refused authorization brings up the dialog, and its Ok leads to the app's settings.
    act(() => location.emit({ kind: 'authorization', authorized: false }));
    expect(screen.getByText('Please allow the location access so you can receive orders')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    expect(location.openAppSettings).toHaveBeenCalled();
  });

  it('sends the push token with the driver id on every creation', async () => {
    const answers = { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 }, updateDriverFCM: {} };
    const first = await showOrders(driver, answers);
    expect(first.server.calls).toContainEqual({ name: 'updateDriverFCM', fields: { fcm: 'device-token', driver_id: 7 } });
    // Removed first, so that the second render is a new creation and not a second screen beside
    // the first.
    first.unmount();
    const second = await showOrders(driver, answers);
    // The second server starts with an empty list, so exactly one token request belongs to this
    // creation, even though the token has not changed.
    expect(second.server.calls.filter((c) => c.name === 'updateDriverFCM')).toEqual([{ name: 'updateDriverFCM', fields: { fcm: 'device-token', driver_id: 7 } }]);
  });

  it('ends its subscriptions when removed; the location service keeps running', async () => {
    const view = await showOrders(driver, { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 } });
    expect(pushFake.listenerCounts()).toEqual({ opened: 1, foreground: 1 });
    view.unmount();
    expect(view.navigation.focusListenerCount()).toBe(0);
    expect(location.listenerCount()).toBe(0);
    expect(pushFake.listenerCounts()).toEqual({ opened: 0, foreground: 0 });
    // Removing the screen must not stop the tracking of a driver in service; only the listeners
    // go.
    expect(location.stop).not.toHaveBeenCalled();
  });
});

describe('Orders screen replies that come after it was removed', () => {
  it('write into the record of that time: a driver who signed out meanwhile stays signed out', async () => {
    // Collects the resolve function of every count request, so the replies can be given after the
    // screen is gone.
    const countReplies: ((reply: unknown) => void)[] = [];
    const view = await showOrders(driver, {
      getDriverOrders: { data: orders },
      getNewDriverNotificationsCount: () => new Promise((resolve) => countReplies.push(resolve)),
    });
    view.unmount();
    act(() => {
      // Empties the record as a sign-out does, while the count is still on its way.
      view.store.dispatch(setUser({}));
    });
    await act(async () => {
      for (const reply of countReplies) reply({ data: 5 });
    });
    // The late count is merged into the record as it is now, {}. Had the screen kept the record
    // from its creation, the driver's id and name would come back with it.
    expect(view.user()).toEqual({ Notification: 5 });
  });

  it('follow the service state of that time on the late status answer', async () => {
    let answerStatus: (status: { isRunning: boolean }) => void = () => undefined;
    // Must be set before the render, because the screen asks for the status when it is created. It
    // holds back that one answer.
    location.status.mockImplementationOnce(() => new Promise((resolve) => (answerStatus = resolve)));
    const view = await showOrders(driver, { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 } });
    view.unmount();
    act(() => {
      view.store.dispatch(setUser({}));
    });
    // By now the record is empty, so the missing on_service leads to stop, although the driver was
    // in service when the status was asked for.
    await act(async () => answerStatus({ isRunning: false }));
    expect(location.start).not.toHaveBeenCalled();
    expect(location.stop).toHaveBeenCalledTimes(1);
  });
});

describe('handlingCases for opened push messages', () => {
  let counter = 0;
  // Each message gets an id of its own across the tests of this block. What has been acted upon is
  // remembered beyond a single screen, so a reused id could make a later test's message go
  // unheeded.
  const nextId = () => `note-${++counter}`;

  // Types 0 and 1 fetch the orders even out of service, where a focus or a return to the
  // foreground asks for the count alone.
  it.each([
    ['0', 'out of service'],
    ['1', 'out of service'],
    ['1', 'in service'],
  ])('type %s (%s) fetches the orders', async (type, state) => {
    const view = await showOrders(
      { ...driver, on_service: state === 'in service' ? 1 : 0 },
      { getDriverOrders: { data: orders }, getNewDriverNotificationsCount: { data: 0 } },
    );
    // The requests of the first display are dropped, so the check below sees exactly one round:
    // orders, then count.
    view.server.calls.length = 0;
    act(() => pushFake.open(message(nextId(), type)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(view.server.names()).toEqual(['getDriverOrders', 'getNewDriverNotificationsCount']);
  });

  // Type 2 writes the message's id into order_id as the text it came as, '57', and opens the
  // details; 3 opens the history and writes nothing. Unknown types, a number or not, do nothing.
  it.each([
    ['2', '57', 'OrderDetails', { order_id: '57' }],
    ['3', '', 'History', {}],
    ['9', '57', null, {}],
    ['x', '57', null, {}],
  ])('type %s with id "%s" leads to %s', async (type, id, route, written) => {
    const view = await showOrders(driver, { getDriverOrders: { data: orders }, getNewDriverNotificationsCount: { data: 0 } });
    view.server.calls.length = 0;
    act(() => pushFake.open(message(nextId(), type, id)));
    await flush();
    if (route) expect(view.navigation.navigate).toHaveBeenCalledWith(route);
    else expect(view.navigation.navigate).not.toHaveBeenCalled();
    // For the types without a route this proves that the id was not written either.
    expect(view.user()).toEqual({ ...driver, Notification: 0, ...written });
    expect(view.server.names()).toEqual([]);
  });

  it('acts upon the launching message once, even when the screen is created again, and upon a new one', async () => {
    const launching = message(nextId(), '2', '12');
    // A lasting answer on purpose: both screens are told of the same launching message, and only
    // the first may follow it.
    pushFake.getLaunchMessage.mockResolvedValue(launching);
    const first = await showOrders(driver, { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 } });
    expect(first.navigation.navigate).toHaveBeenCalledWith('OrderDetails');
    first.unmount();
    const second = await showOrders(driver, { getDriverOrders: { data: [] }, getNewDriverNotificationsCount: { data: 0 } });
    expect(second.navigation.navigate).not.toHaveBeenCalled();
    // The same message arriving by the other way, as an opened one, is recognised too.
    act(() => pushFake.open(launching));
    expect(second.navigation.navigate).not.toHaveBeenCalled();
    // A new id gets through, so the screen has not simply stopped listening.
    act(() => pushFake.open(message(nextId(), '3')));
    expect(second.navigation.navigate).toHaveBeenCalledWith('History');
    // Clearing the mocks between tests does not undo the lasting answer, so it is set back to no
    // message here.
    pushFake.getLaunchMessage.mockResolvedValue(null);
  });
});
