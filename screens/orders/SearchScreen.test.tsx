/*
 * Renders the connected search screen over a mocked sendRequest, so the code between the screen
 * and the request runs for real. Most tests go through showSearch, where a fake server answers by
 * request name; the test of reply order uses heldReplies and settles each request by hand. The
 * checks look at the requests sent, the rows shown, the navigation and the user record left in the
 * store, including after the screen is unmounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { setUser } from '../../app/store/actions';
import { debugLog } from '../../platform/log';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { buttonByFirstLine, renderConnected, spokenLines } from '../../testing/render';
import { SearchScreen } from './SearchScreen';
import { flush } from '../../testing/flush';

// Jest lifts these calls above the imports, so the screen already receives the mocks; the factory
// must therefore load its helper with require and not use an import.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));

const api = sendRequest as jest.Mock;
const driver = { id: 7, on_service: 1, Notification: 3, keyword: '1024' };
const order = (id: number) => ({ id, submit_date: '2026-12-20 10:00', items: 2, store_name: 'Fresh Store', address: 'Amman' });

/**
 * The pattern takes the row label in either language. queryAllByRole gives an empty array when
 * nothing matches, which lets a test expect no rows without an exception.
 */
const rows = () => screen.queryAllByRole('button', { name: /^(Order No\.|طلب رقم) / }).map((row) => spokenLines(row)[0]);
const searchBar = () => screen.getByLabelText('Search By Order Number');

async function showSearch(answers: Parameters<typeof fakeServer>[1], options: { lang?: 'en' | 'ar'; user?: Record<string, unknown> } = {}) {
  // The server must answer before the render, because the screen sends its first request as soon
  // as it mounts; flush then lets that reply reach the list.
  const server = fakeServer(api, answers);
  const navigation = fakeNavigation();
  const view = renderConnected(<SearchScreen navigation={navigation} />, { user: options.user ?? driver, lang: options.lang });
  await flush();
  return { ...view, server, navigation };
}

/** A server whose replies the test releases one by one, in any order. */
function heldReplies() {
  // Requests are stored in the order sent: pending[0] is the one made on mounting, and each change
  // of the search bar adds the next.
  const pending: { fields: Record<string, unknown>; resolve(reply: unknown): void; reject(e: unknown): void }[] = [];
  api.mockImplementation(
    (_name: string, fields: Record<string, unknown>) => new Promise((resolve, reject) => pending.push({ fields, resolve, reject })),
  );
  return pending;
}

// Clears the recorded calls but not the implementations, so each test has to install its own
// answers.
beforeEach(() => jest.clearAllMocks());

describe('Search screen', () => {
  it('asks at once for the header text and lists the matches in the order of the reply', async () => {
    const view = await showSearch({ getOrderSearchResult: { data: [order(1024), order(10245)] } });
    // Comparing the whole list of calls also proves that mounting sends exactly one request.
    expect(view.server.calls).toEqual([{ name: 'getOrderSearchResult', fields: { lang: 'en', order_id: '1024' } }]);
    expect(rows()).toEqual(['Order No. 1024', 'Order No. 10245']);
    expect(debugLog.write).toHaveBeenCalledWith('res', { data: [order(1024), order(10245)] });
    // The search bar starts empty although the list answers the header's text.
    expect(searchBar().props.value ?? '').toBe('');
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list at all', {}],
  ])('shows "There Are No Orders" for %s', async (_case, reply) => {
    await showSearch({ getOrderSearchResult: reply });
    expect(screen.getByText('There Are No Orders')).toBeTruthy();
    expect(rows()).toEqual([]);
  });

  it('shows the empty-list block in Arabic', async () => {
    await showSearch({ getOrderSearchResult: { data: [] } }, { lang: 'ar' });
    expect(screen.getByText('لا توجد طلبات')).toBeTruthy();
  });

  it('sends every change of the search bar as typed, the empty text too', async () => {
    const view = await showSearch({ getOrderSearchResult: (fields: Record<string, unknown>) => ({ data: fields.order_id === '5' ? [order(5)] : [] }) });
    fireEvent.changeText(searchBar(), '5');
    await flush();
    expect(rows()).toEqual(['Order No. 5']);
    // The leading space and the Arabic digit must reach the server unchanged, neither trimmed nor
    // converted.
    fireEvent.changeText(searchBar(), ' ٥');
    fireEvent.changeText(searchBar(), '');
    await flush();
    expect(view.server.calls.map((c) => c.fields.order_id)).toEqual(['1024', '5', ' ٥', '']);
    expect(screen.getByText('There Are No Orders')).toBeTruthy();
  });

  it('sends the empty text when the header gave none', async () => {
    const view = await showSearch({ getOrderSearchResult: { data: [] } }, { user: { id: 7 } });
    expect(view.server.calls[0].fields).toEqual({ lang: 'en', order_id: '' });
  });

  it('shows the reply to the latest request, never an earlier one arriving after it', async () => {
    const pending = heldReplies();
    renderConnected(<SearchScreen navigation={fakeNavigation()} />, { user: driver });
    await act(async () => pending[0].resolve({ data: [order(1024)] }));
    fireEvent.changeText(searchBar(), '1');
    fireEvent.changeText(searchBar(), '12');
    // Now pending[1] asks for "1" and pending[2] for "12". The reply for "12" comes first and is
    // shown; the one for "1" belongs to request 2 while the latest is 3, so it is dropped.
    await act(async () => pending[2].resolve({ data: [order(12)] }));
    await act(async () => pending[1].resolve({ data: [order(1), order(11)] }));
    expect(rows()).toEqual(['Order No. 12']);
    // A failure of the latest keeps what is shown; a late reply to an earlier one still does not replace it.
    fireEvent.changeText(searchBar(), '123');
    fireEvent.changeText(searchBar(), '1234');
    // Request 5 fails and only ends the loading state. Request 4 then answers, but the latest
    // number is still 5, so the row for 12 stays.
    await act(async () => pending[4].reject(new Error('offline')));
    await act(async () => pending[3].resolve({ data: [order(123)] }));
    expect(rows()).toEqual(['Order No. 12']);
  });

  it('after a failed first request leaves the Loader for the empty-list block, without logging', async () => {
    await showSearch({ getOrderSearchResult: new Error('offline') });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('There Are No Orders')).toBeTruthy();
    expect(debugLog.write).not.toHaveBeenCalled();
  });

  it('opens a row: its id goes into order_id, then OrderDetails', async () => {
    const view = await showSearch({ getOrderSearchResult: { data: [order(1024)] } });
    fireEvent.press(buttonByFirstLine('Order No. 1024'));
    // The keyword is still there: it is cleared on unmounting, not on opening a row.
    expect(view.user()).toEqual({ ...driver, order_id: 1024 });
    expect(view.navigation.navigate).toHaveBeenCalledWith('OrderDetails');
  });

  it('clears the keyword when it closes, keeping the rest of the record as it is then', async () => {
    const view = await showSearch({ getOrderSearchResult: { data: [] } });
    // Notification changes from 3 to 0 while the screen is open, so writing back the record it
    // started with would fail this test.
    act(() => view.store.dispatch(setUser({ ...driver, Notification: 0 })));
    view.unmount();
    expect(view.user()).toEqual({ ...driver, Notification: 0, keyword: '' });
  });

  it('does not bring back a record emptied by a sign-out', async () => {
    const view = await showSearch({ getOrderSearchResult: { data: [] } });
    act(() => view.store.dispatch(setUser({})));
    view.unmount();
    // Only the id is checked, since closing the screen still writes a keyword into the emptied
    // record.
    expect(view.user().id).toBeUndefined();
  });
});
