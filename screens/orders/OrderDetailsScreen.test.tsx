/*
 * Renders the connected order details screen against a fake server and drives it by what a driver
 * sees and presses, checking texts, server calls and navigation. The log, the dialler and the maps
 * are replaced by mocks, so their effects are read as recorded calls. Each test starts from
 * showDetails, which registers the replies, renders with a user holding the order id and waits for
 * the first reply to land. Tests that need another completion result change the server's answer
 * after that, before pressing the button. Mock calls are cleared before each test, so counts and
 * call lists belong to one test alone.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { Images } from '../../components/images';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { renderConnected } from '../../testing/render';
import { linking } from '../../platform/linking';
import { debugLog } from '../../platform/log';
import { maps } from '../../platform/maps';
import { SessionEnded } from '../../api/replies';
import { COMPLETION_TIMEOUT_MS } from '../../app/data/orderDetails';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import { flush } from '../../testing/flush';

// Jest moves these mock calls above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
// Both platform mocks must return a promise, because the screen chains catch on the result; a bare
// jest.fn() would return undefined and the press would throw.
jest.mock('../../platform/linking', () => ({ linking: { openURL: jest.fn(async () => undefined) } }));
jest.mock('../../platform/maps', () => ({ maps: { openDirections: jest.fn(async () => undefined) } }));

const api = sendRequest as jest.Mock;
type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * A function rather than a constant: several tests change the reply they get, and a fresh object
 * keeps that from reaching the next test. Numbers and numeric strings are mixed on purpose for the
 * parsing to handle. The amounts agree: the products come to 7.00 + 1.00 + 1.00 = 9.00, and with
 * 2.00 delivery and 0.80 tax the total is 11.80. Note that items sits beside data, not inside it.
 */
const details = () => ({
  data: {
    OrderInfo: {
      id: 57,
      submit_date: '2026-12-20 10:15',
      currency: 'JOD',
      status: 2,
      storeName: 'Fresh Store',
      storePhone: '065500500',
      storeLat: '31.95',
      storeLong: '35.91',
    },
    userInfo: { name: 'Lina', phone: '0791234567', address: 'Amman, Rainbow St. 12', latitude: 31.9, longitude: 35.8 },
    prices: {
      payment_method: 'Cash',
      delivery_amount: '2.00',
      tax_amount: '0.80',
      discount_amount: '0.00',
      items_amount: '9.00',
      total_amount: '11.80',
    },
    products: [
      { image: 'p/apple.png', title: 'Apples', price: '3.5', qty: '2' },
      { image: 'p/milk.png', title: 'Milk', price: 1, qty: 1 },
      { image: 'p/bread.png', title: 'Bread', price: '0.25', qty: '4' },
    ],
  },
  items: 3,
});

/**
 * The open record arm lets a test send a reply with parts missing or of the wrong type, which the
 * full shape would reject.
 */
type Reply = ReturnType<typeof details> | Record<string, unknown>;

/**
 * Both answers are registered before rendering because the screen asks for the details as soon as
 * it mounts. An Error as the reply makes the call fail. After the flush the screen shows either
 * the details or, when nothing usable came, the Loader. The Notification count of 2 is what the
 * bell's label reads back later.
 */
async function showDetails(reply: Reply | Error, options: { lang?: 'en' | 'ar'; order_id?: number | string } = {}) {
  const server = fakeServer(api, { getDriverOrderDetails: reply, CompleteOrder: { done: true } });
  const navigation = fakeNavigation();
  const user = { id: 7, on_service: 1, Notification: 2, order_id: options.order_id ?? 57 };
  const view = renderConnected(<OrderDetailsScreen navigation={navigation} />, { user, lang: options.lang });
  await flush();
  return { ...view, server, navigation };
}

/**
 * Finds a card by its accessibility label. Searching within a card is needed because the customer
 * and store cards both hold buttons named Call and Location.
 */
const card = (title: string) => screen.getByLabelText(title);

// Clears recorded calls but keeps the implementations, so the promise-returning mocks above go on
// working in every test.
beforeEach(() => jest.clearAllMocks());

describe('Order details', () => {
  it('asks for the order in user.order_id and shows every row with the server values', async () => {
    const view = await showDetails(details(), { order_id: '57' });
    // The id was given as the string '57' and must go out as that string, not converted to a
    // number.
    expect(view.server.calls).toEqual([{ name: 'getDriverOrderDetails', fields: { lang: 'en', order_id: '57' } }]);
    expect(screen.getByText('Order No. 57')).toBeTruthy();
    const info = within(card('Info'));
    // The item count comes from the reply's top-level items, and each amount is followed by the
    // order's currency: '2.00' with 'JOD' reads '2.00 JOD'.
    const rows: [string, string][] = [
      ['Date Of Order :', '2026-12-20 10:15'],
      ['Payment :', 'Cash'],
      ['Items :', '(3) Item'],
      ['Delivery :', '2.00 JOD'],
      ['Tax :', '0.80 JOD'],
      ['Discount :', '0.00 JOD'],
      ['Sub Total :', '9.00 JOD'],
      ['Total Amount :', '11.80 JOD'],
    ];
    // getByText fails on more than one match, so the fixture's amounts have to stay different from
    // one another. Label and value are looked up separately; their pairing in a row is not
    // checked.
    for (const [label, value] of rows) {
      expect(info.getByText(label)).toBeTruthy();
      expect(info.getByText(value)).toBeTruthy();
    }
    expect(info.getByText('Address :')).toBeTruthy();
    expect(info.getByText('Amman, Rainbow St. 12')).toBeTruthy();
    const customer = within(card('Costumer Info'));
    expect(customer.getByText('Lina')).toBeTruthy();
    expect(customer.getByText('0791234567')).toBeTruthy();
    const store = within(card('Store Info'));
    expect(store.getByText('Fresh Store')).toBeTruthy();
    expect(store.getByText('065500500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Make It Complete' })).toBeTruthy();
  });

  it('uses the Arabic texts and the back arrow picture for the product link in Arabic', async () => {
    await showDetails(details(), { lang: 'ar' });
    expect(screen.getByText('طلب رقم 57')).toBeTruthy();
    expect(within(card('التفاصيل')).getByText('(3) عنصر')).toBeTruthy();
    expect(within(card('معلومات العميل')).getByRole('button', { name: 'اتصل' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إكمال الطلب' })).toBeTruthy();
    const link = screen.getByRole('button', { name: 'قائمة المنتجات' });
    // The search visits component and host nodes alike, so one picture may match more than once;
    // hence "more than zero" instead of exactly one.
    expect(link.findAll((node: ReactTestInstance) => node.props.source === Images.back).length).toBeGreaterThan(0);
    expect(link.findAll((node: ReactTestInstance) => node.props.source === Images.forward)).toHaveLength(0);
  });

  it('points the product link arrow to the right in English', async () => {
    await showDetails(details());
    const link = screen.getByRole('button', { name: 'List Product' });
    expect(link.findAll((node: ReactTestInstance) => node.props.source === Images.forward).length).toBeGreaterThan(0);
  });

  // Status 5 hides the button whether it arrives as a number or as a string, so a strict
  // comparison in the screen would fail the second row. Status 4 stands for an order still open to
  // completion.
  it.each([
    [5, false],
    ['5', false],
    [4, true],
  ])('status %p shows the completion button: %s', async (status, shownButton) => {
    const reply = details();
    // The cast only satisfies the compiler; at run time the '5' row still puts a string in the
    // reply.
    reply.data.OrderInfo.status = status as number;
    await showDetails(reply);
    // queryByRole gives null instead of throwing when the button is absent, which lets one
    // expectation serve both outcomes.
    expect(screen.queryByRole('button', { name: 'Make It Complete' }) !== null).toBe(shownButton);
  });

  it('shows what a partial reply has and leaves the rest empty', async () => {
    const reply = details();
    const { OrderInfo } = reply.data;
    // Customer, prices and the item count are missing and products is a string. The labels must
    // still appear, the count collapses to '() Item', and the product list opens with no rows.
    await showDetails({ data: { OrderInfo, products: 'none' } });
    expect(within(card('Info')).getByText('Date Of Order :')).toBeTruthy();
    expect(within(card('Info')).getByText('() Item')).toBeTruthy();
    expect(within(card('Costumer Info')).getByText('Costumer Name :')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'List Product' }));
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
  });

  it('leaves out product entries that are not records', async () => {
    const reply = details();
    // Of the three entries only Milk is a record, so one row remains, with a line total of 1 × 1
    // shown as 1.00JOD.
    await showDetails({ ...reply, data: { ...reply.data, products: [null, 'x', reply.data.products[1]] } });
    fireEvent.press(screen.getByRole('button', { name: 'List Product' }));
    expect(screen.getAllByTestId('product-row')).toHaveLength(1);
    expect(screen.getByText('1.00JOD')).toBeTruthy();
  });

  // Two different paths with the same result: a reply that arrives without data, and a call that
  // fails outright. Neither clears the loading flag, and both must leave an Error in the log.
  it.each([
    ['no data', { items: 2 }],
    ['a failed call', new Error('offline')],
  ])('stays on the Loader and logs after %s', async (_case, reply) => {
    await showDetails(reply);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(debugLog.write).toHaveBeenCalledWith('error', expect.any(Error));
  });
});

describe('Order details calls and directions', () => {
  it('dials the customer and the store', async () => {
    await showDetails(details());
    fireEvent.press(within(card('Costumer Info')).getByRole('button', { name: 'Call' }));
    fireEvent.press(within(card('Store Info')).getByRole('button', { name: 'Call' }));
    // Comparing the whole call list checks the order and the count as well as the numbers:
    // customer first, then store, nothing more.
    expect((linking.openURL as jest.Mock).mock.calls).toEqual([['tel:0791234567'], ['tel:065500500']]);
  });

  it('starts driving directions to the customer and to the store', async () => {
    await showDetails(details());
    fireEvent.press(within(card('Costumer Info')).getByRole('button', { name: 'Location' }));
    fireEvent.press(within(card('Store Info')).getByRole('button', { name: 'Location' }));
    // The customer's position is sent as numbers and the store's as strings, each exactly as the
    // server gave it; the screen does not convert them.
    expect((maps.openDirections as jest.Mock).mock.calls).toEqual([
      [{ latitude: 31.9, longitude: 35.8 }, 'driving'],
      [{ latitude: '31.95', longitude: '35.91' }, 'driving'],
    ]);
  });

  // A numeric 0, null, an empty string or a missing coordinate counts as no position, and one bad
  // half is enough to refuse. The string '0' is accepted, so a plain truthiness test on the
  // converted number would break the last row.
  it.each([
    [0, 35.8, false],
    [null, 35.8, false],
    ['', 35.8, false],
    [31.9, undefined, false],
    ['0', '0', true],
  ])('customer position %p, %p starts directions: %s', async (latitude, longitude, starts) => {
    const reply = details();
    // Object.assign puts null and undefined into fields the fixture types as numbers, without a
    // cast for each.
    Object.assign(reply.data.userInfo, { latitude, longitude });
    await showDetails(reply);
    fireEvent.press(within(card('Costumer Info')).getByRole('button', { name: 'Location' }));
    expect((maps.openDirections as jest.Mock).mock.calls.length).toBe(starts ? 1 : 0);
    // Without a position the driver gets an alert in place of the map, and Ok must take it away
    // again.
    if (!starts) {
      expect(screen.getByText('Sorry')).toBeTruthy();
      expect(screen.getByText('There Is No Address')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText('There Is No Address')).toBeNull();
    }
  });
});

describe('Order details product list', () => {
  it('lists the products with alternating rows and line totals, and closes without a server call', async () => {
    const view = await showDetails(details());
    fireEvent.press(screen.getByRole('button', { name: 'List Product' }));
    const rows = screen.getAllByTestId('product-row');
    // The pattern matches every non-empty text, so an extra text in a row would fail too. Line
    // totals are price times quantity with two decimals: 3.5 × 2 gives 7.00 and 0.25 × 4 gives
    // 1.00, although these arrive as strings.
    expect(rows.map((row) => within(row).getAllByText(/.+/).map((t) => t.props.children))).toEqual([
      ['Apples', '7.00JOD'],
      ['Milk', '1.00JOD'],
      ['Bread', '1.00JOD'],
    ]);
    // The second entry of the row's style array carries the background, so reordering that array
    // breaks this check. Rows at index 0 and 2 are white, the one at index 1 is tinted.
    expect(rows.map((row) => row.props.style[1].backgroundColor)).toEqual(['#ffffff', '#F4EFF3', '#ffffff']);
    expect(screen.getByText('11.80 JD')).toBeTruthy();
    // Takes the first node that has a picture address; the server sends only a relative path,
    // which must come out joined to the base address.
    const pictures = rows.map((row) => row.findAll((node: ReactTestInstance) => node.props.source?.uri)[0].props.source.uri);
    expect(pictures[0]).toBe('http://127.0.0.1:8766/dorvik_api/include/p/apple.png');
    // The details header has a Back button as well. The list is rendered after it, so the last
    // match is the list's own, and goBack staying uncalled proves that the screen below did not
    // react.
    fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
    expect(view.navigation.goBack).not.toHaveBeenCalled();
    expect(view.server.names()).toEqual(['getDriverOrderDetails']);
  });

  it('closes before its bell opens the notifications, which it would otherwise cover', async () => {
    const view = await showDetails(details());
    fireEvent.press(screen.getByRole('button', { name: 'List Product' }));
    // Again the last match, since the details header shows the same bell. The rows must be gone as
    // well as the navigation made.
    fireEvent.press(screen.getAllByRole('button', { name: 'Notifications, 2 unread' }).at(-1)!);
    expect(screen.queryAllByTestId('product-row')).toHaveLength(0);
    expect(view.navigation.navigate).toHaveBeenCalledWith('Notification');
  });
});

describe('Order completion', () => {
  it('confirms, completes the order read at creation, and returns to Orders', async () => {
    const view = await showDetails(details(), { order_id: 57 });
    // A later change of order_id does not change the order completed.
    act(() => view.store.dispatch({ type: 'USER_SET', payload: { ...view.user(), order_id: 99 } }));
    fireEvent.press(screen.getByRole('button', { name: 'Make It Complete' }));
    expect(screen.getByText('Confirm Order')).toBeTruthy();
    expect(screen.getByText('Are You Sure To Complete Order')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The Loader is already up before any reply, which shows that confirming blocks a second press
    // at once.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    // The id sent must be 57, not the 99 now in the store.
    expect(view.server.calls.at(-1)).toEqual({ name: 'CompleteOrder', fields: { order_id: 57 } });
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('does nothing on Cancel', async () => {
    const view = await showDetails(details());
    fireEvent.press(screen.getByRole('button', { name: 'Make It Complete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The details request is still the only one, so opening and cancelling the question sends
    // nothing.
    expect(view.server.names()).toEqual(['getDriverOrderDetails']);
    expect(screen.getByRole('button', { name: 'Make It Complete' })).toBeTruthy();
  });

  it.each([
    ['en', 'the server is gone', new Error('Failed to fetch')],
    ['ar', 'the connection drops', new TypeError('network error')],
    ['en', 'no reply comes within the time-out', 'never'],
  ] as const)('(%s) when %s, the completion ends with "Sorry", the details stay, and completing again works', async (lang, _case, failure) => {
    const view = await showDetails(details(), { lang });
    const t =
      lang === 'en'
        ? { complete: 'Make It Complete', confirm: 'Confirm', sorry: 'Sorry', ok: 'Ok', unreachable: 'The service cannot be reached now, please try again later' }
        : { complete: 'إكمال الطلب', confirm: 'تأكيد', sorry: 'عذراً', ok: 'حسناً', unreachable: 'لا يمكن الوصول إلى الخدمة الآن، الرجاء المحاولة لاحقاً' };
    // The fake clock is installed after the details have loaded on real timers but before the
    // completion starts, so the time-out's timer is created on the clock the test controls. The
    // promise that never settles leaves the time-out as the only way out.
    if (failure === 'never') {
      jest.useFakeTimers();
      view.server.answer('CompleteOrder', () => new Promise(() => undefined));
    } else {
      view.server.answer('CompleteOrder', failure);
    }
    // The finally block restores real timers even when an expectation fails; otherwise the fake
    // clock would leak into the tests that follow.
    try {
      fireEvent.press(screen.getByRole('button', { name: t.complete }));
      fireEvent.press(screen.getByRole('button', { name: t.confirm }));
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      if (failure === 'never') {
        // One millisecond short of the limit the screen must still wait; the next one ends it. The
        // async act lets the promise callbacks and the resulting state change finish before the
        // check.
        await act(async () => jest.advanceTimersByTime(COMPLETION_TIMEOUT_MS - 1));
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        await act(async () => jest.advanceTimersByTime(1));
      }
      await flush();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText(t.sorry)).toBeTruthy();
      expect(screen.getByText(t.unreachable)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: t.ok }));
      expect(screen.queryByText(t.unreachable)).toBeNull();
      expect(screen.getByText('Fresh Store')).toBeTruthy();
      expect(view.navigation.navigate).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }

    // The server is back: the same order is completed again, and the screen returns to Orders.
    view.server.answer('CompleteOrder', { data: { id: 57, status: 5, completed_at: '2026-12-24 10:00:00' } });
    fireEvent.press(screen.getByRole('button', { name: t.complete }));
    fireEvent.press(screen.getByRole('button', { name: t.confirm }));
    await flush();
    // Exactly two calls with the same id: the failed attempt was not repeated behind the driver's
    // back, and the second press did not pick another order.
    expect(view.server.calls.filter((c) => c.name === 'CompleteOrder')).toEqual([
      { name: 'CompleteOrder', fields: { order_id: 57 } },
      { name: 'CompleteOrder', fields: { order_id: 57 } },
    ]);
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('says nothing when the session has ended: the driver is being signed out', async () => {
    const view = await showDetails(details());
    // This failure is a result of its own, neither refused nor unreachable, so the screen gives no
    // alert and makes no navigation.
    view.server.answer('CompleteOrder', new SessionEnded('CompleteOrder', 'blocked'));
    fireEvent.press(screen.getByRole('button', { name: 'Make It Complete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(screen.queryByText('Sorry')).toBeNull();
    expect(view.navigation.navigate).not.toHaveBeenCalled();
  });

  // Two refusal codes end in the same text, written by the app in the driver's language; the
  // message in the server's reply is not what is shown.
  it.each([
    ['en', { error: 'not_completable', message: 'This order can no longer be completed.', data: { id: 57, status: 6 } }, 'Sorry', 'The Order Was Not Completed, It May Have Been Cancelled Or Given To Another Driver'],
    ['ar', { error: 'not_found', message: 'No such order.', data: null }, 'عذراً', 'لم يتم إكمال الطلب، ربما تم إلغاؤه أو تحويله إلى سائق آخر'],
  ] as const)('(%s) a refused completion says so and the details stay as they were', async (lang, refusal, title, message) => {
    const view = await showDetails(details(), { lang });
    view.server.answer('CompleteOrder', refusal);
    const complete = lang === 'en' ? 'Make It Complete' : 'إكمال الطلب';
    fireEvent.press(screen.getByRole('button', { name: complete }));
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Confirm' : 'تأكيد' }));
    await flush();
    expect(view.navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: lang === 'en' ? 'Ok' : 'حسناً' }));
    expect(screen.queryByText(message)).toBeNull();
    // The button is back because the refusal ends the loading and leaves the loaded status alone,
    // even though the refusal itself carried status 6.
    expect(screen.getByRole('button', { name: complete })).toBeTruthy();
    expect(screen.getByText('Fresh Store')).toBeTruthy();
  });
});
