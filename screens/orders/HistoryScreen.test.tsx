/*
 * Drives the history screen as a driver would, through its buttons and date fields, against a fake
 * server. showHistory fixes today's date, sets up the answers and renders the screen; a test then
 * presses Filter and waits with flush for the reply to be drawn. The checks look at what is shown,
 * at the requests recorded in server.calls and at the calls to navigation. The mocks are shared by
 * the tests, so their calls are cleared before each one and the real clock comes back after it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { pickDay, shownPicker } from '../../testing/fakeDatePicker';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { buttonByFirstLine, renderConnected, spokenLines } from '../../testing/render';
import { debugLog } from '../../platform/log';
import { HistoryScreen } from './HistoryScreen';
import { flush } from '../../testing/flush';

// Jest lifts these mocks above the imports, so the screen loads with the fakes in place. The
// factories call require themselves because the imported names are not yet usable at that point.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/locationService', () => ({ locationService: require('../../testing/platformFakes').fakeLocationService() }));
jest.mock('../../platform/datePicker', () => ({ DatePicker: require('../../testing/fakeDatePicker').FakeDatePicker }));

/**
 * The import yields the mock because of the jest.mock above; the cast only tells TypeScript so.
 */
const api = sendRequest as jest.Mock;
const driver = { id: 7, on_service: 1, Notification: 0 };
/**
 * The two orders differ in type on purpose of coverage: id and items are numbers in one and
 * strings in the other. The second address has three lines, for the check of the two-line limit.
 */
const done = [
  { id: 57, submit_date: '2024-05-14 10:15', items: 3, store_name: 'Fresh Store', address: 'Amman, Rainbow St. 12' },
  { id: '41', submit_date: '2024-05-06 09:00', items: '1', store_name: 'Bakery', address: 'Line one\nLine two\nLine three' },
];

/**
 * Matches the caption in either language. The query form returns an empty array when nothing
 * matches, where getAllByRole would throw, so a test can expect a length of 0.
 */
const orderRows = () => screen.queryAllByRole('button', { name: /^(Order No\.|طلب رقم) / });
const field = (name: RegExp) => screen.getByRole('button', { name });

// Only the date is fixed: the app's timers and promises run as usual.
const onlyTheClock = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] as const;

/**
 * Today defaults to Wednesday 15 May 2024, as months count from 0 in the Date constructor.
 */
function showHistory(answers: Parameters<typeof fakeServer>[1] = {}, lang: 'en' | 'ar' = 'en', today = new Date(2024, 4, 15, 9, 30)) {
  // The clock must be set before the render, since the screen opens on a range reckoned from
  // today. The list is copied because doNotFake wants a mutable array and the constant is
  // read-only.
  jest.useFakeTimers({ now: today, doNotFake: [...onlyTheClock] });
  const server = fakeServer(api, answers);
  const navigation = fakeNavigation();
  const view = renderConnected(<HistoryScreen navigation={navigation} />, { user: driver, lang });
  return { ...view, server, navigation };
}

// Clears the recorded calls but keeps the implementations, so the fakes made by the factories go
// on working.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.useRealTimers());

describe('History screen', () => {
  it('opens on the default range without asking the server, with nothing under Filter', () => {
    const view = showHistory();
    expect(screen.getByText('Orders History')).toBeTruthy();
    // The range starts on the Sunday of the week before: from Wednesday 15 May that is 5 May, not
    // 12 May.
    expect(field(/^2024-05-05, From$/)).toBeTruthy();
    expect(field(/^2024-05-15, To$/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(orderRows()).toHaveLength(0);
    expect(screen.queryByText('There Are No Orders')).toBeNull();
    expect(view.server.calls).toEqual([]);
  });

  it('keeps ASCII digits and the Sunday week in Arabic', () => {
    // From Wednesday 3 January 2024 the same rule goes back over the year's end, to Sunday 24
    // December 2023.
    showHistory({}, 'ar', new Date(2024, 0, 3, 22, 0));
    expect(screen.getByText('الطلبات السابقة')).toBeTruthy();
    expect(field(/^2023-12-24, من$/)).toBeTruthy();
    expect(field(/^2024-01-03, الى$/)).toBeTruthy();
  });

  it('lists the completed orders of the range after Filter, in the order of the reply', async () => {
    const view = showHistory({ getDriverCompleteOrders: { data: done } });
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    // Checked before flush, while the reply is still pending; afterwards the list has taken the
    // loader's place.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    // Compares the whole list of calls, so a second request or an extra field would fail the test
    // as well.
    expect(view.server.calls).toEqual([
      { name: 'getDriverCompleteOrders', fields: { driver_id: 7, lang: 'en', from_date: '2024-05-05', to_date: '2024-05-15' } },
    ]);
    expect(orderRows().map((row) => spokenLines(row)[0])).toEqual(['Order No. 57', 'Order No. 41']);
    const row = orderRows()[1];
    expect(within(row).getByText('2024-05-06 09:00')).toBeTruthy();
    expect(within(row).getByText('1 Items')).toBeTruthy();
    expect(within(row).getByText('Bakery')).toBeTruthy();
    // The text keeps its three lines; numberOfLines is what cuts the display to two.
    expect(within(row).getByText('Line one\nLine two\nLine three')).toHaveProp('numberOfLines', 2);
    expect(within(row).getByTestId('completed-order-box')).toBeTruthy();
  });

  it('shows the Arabic words of a row', async () => {
    showHistory({ getDriverCompleteOrders: { data: done.slice(0, 1) } }, 'ar');
    fireEvent.press(screen.getByRole('button', { name: 'تصفية' }));
    await flush();
    const row = screen.getByRole('button', { name: 'طلب رقم 57' });
    for (const line of ['3 المنتجات', 'من :', 'Fresh Store', 'الى :', 'Amman, Rainbow St. 12']) expect(within(row).getByText(line)).toBeTruthy();
  });

  // From the range 5 to 15 May, a from date of the 20th pulls the to date along to the 20th.
  // Moving the from date back to the 10th leaves the to date alone, and the to picker then starts
  // at the 10th. The request carries the last picks, the 10th and the 12th.
  it('sends the days picked, moving both when the from date passes the to date', async () => {
    const view = showHistory({ getDriverCompleteOrders: { data: [] } });
    fireEvent.press(field(/, From$/));
    pickDay('2024-05-20');
    expect(field(/^2024-05-20, From$/)).toBeTruthy();
    expect(field(/^2024-05-20, To$/)).toBeTruthy();
    fireEvent.press(field(/, From$/));
    pickDay('2024-05-10');
    expect(field(/^2024-05-20, To$/)).toBeTruthy();
    fireEvent.press(field(/, To$/));
    expect(shownPicker()).toMatchObject({ date: '2024-05-20', minDate: '2024-05-10' });
    pickDay('2024-05-12');
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(view.server.calls[0].fields).toMatchObject({ from_date: '2024-05-10', to_date: '2024-05-12' });
  });

  // The from date may go past the to date, which then moves with it, so its picker needs no lower
  // limit.
  it('offers no minimum to the from date', () => {
    showHistory();
    fireEvent.press(field(/, From$/));
    expect(shownPicker().minDate).toBeUndefined();
  });

  // The first Filter fills the list so that the second has rows to clear. A reply without data
  // must count as an empty list, not as a failure that keeps the old rows.
  it.each([
    ['an empty list', { data: [] }],
    ['no list at all', {}],
  ])('clears the earlier rows for %s and shows nothing under Filter', async (_case, reply) => {
    const view = showHistory({ getDriverCompleteOrders: { data: done } });
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    view.server.answer('getDriverCompleteOrders', reply);
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(orderRows()).toHaveLength(0);
    expect(screen.queryByText('There Are No Orders')).toBeNull();
  });

  it('after a failed request logs it and shows the form and the last list again', async () => {
    const view = showHistory({ getDriverCompleteOrders: { data: done } });
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    const failure = new Error('offline');
    // An Error given as the answer makes the request fail. Unlike an empty reply, this must leave
    // the two earlier rows in place.
    view.server.answer('getDriverCompleteOrders', failure);
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    expect(debugLog.write).toHaveBeenCalledWith('error', failure);
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
    expect(orderRows()).toHaveLength(2);
  });

  it('opens a row: its id goes into order_id, then OrderDetails', async () => {
    const view = showHistory({ getDriverCompleteOrders: { data: done } });
    fireEvent.press(screen.getByRole('button', { name: 'Filter' }));
    await flush();
    fireEvent.press(buttonByFirstLine('Order No. 41'));
    // toEqual tells "41" from 41, so the id must reach order_id as the string the server sent,
    // with the user's other fields unchanged.
    expect(view.user()).toEqual({ ...driver, order_id: '41' });
    expect(view.navigation.navigate).toHaveBeenCalledWith('OrderDetails');
  });
});
