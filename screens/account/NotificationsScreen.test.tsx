/*
 * Renders the notifications screen with two headers against a fake server, and checks the cards
 * listed, the count that reaches the bells and the stored user, and what remains when either
 * request fails. Answers enter only through the mocked `sendRequest`: a test hands
 * `showNotifications` its replies by operation name, then reads the screen, the recorded calls or
 * the user record.
 */
import { screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet, View } from 'react-native';
import { sendRequest } from '../../api/ApiClient';
import { MainHeader } from '../../components/MainHeader';
import { SubHeader } from '../../components/SubHeader';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { renderConnected } from '../../testing/render';
import { NotificationsScreen } from './NotificationsScreen';
import { flush } from '../../testing/flush';

// Jest hoists these calls above the imports, so each factory requires its helper itself instead of
// using an imported binding.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/locationService', () => ({ locationService: require('../../testing/platformFakes').fakeLocationService() }));

const api = sendRequest as jest.Mock;
/**
 * The stored count starts at 5, so a record ending at 0 or 2 shows a write, and one equal to
 * `driver` shows none.
 */
const driver = { id: 7, on_service: 1, Notification: 5, name: 'Sami' };
const notices = [
  { title: 'New order', date_time: '2026-12-20 10:15', text: 'Order 57 is yours' },
  { title: 'Reminder', date_time: '2026-12-19 08:00', text: 'Please turn service on' },
  { title: 'Welcome', date_time: '2026-12-01 09:00', text: 'Welcome to the service' },
];

async function showNotifications(answers: Parameters<typeof fakeServer>[1], lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, answers);
  const navigation = fakeNavigation();
  // The headers of the screens below it in the stack, whose bells follow the count.
  const view = renderConnected(
    <View>
      <MainHeader navigation={navigation} />
      <SubHeader navigation={navigation} bell />
      <NotificationsScreen navigation={navigation} />
    </View>,
    { user: driver, lang },
  );
  // Lets the answered requests and the state updates that follow them settle before a test reads
  // the screen.
  await flush();
  return { ...view, server };
}

/**
 * `getAllByTestId` throws when nothing matches, so the tests that expect no card use
 * `queryAllByTestId` instead.
 */
const cards = () => screen.getAllByTestId('notification-card');

// Clears the recorded calls but keeps the mock implementations, so the module mocks above go on
// working.
beforeEach(() => jest.clearAllMocks());

describe('Notifications screen', () => {
  it('lists the notifications in the order of the reply, then writes the new count for every bell', async () => {
    const view = await showNotifications({ getDriverNotifications: { data: notices }, getNewDriverNotificationsCount: { data: 0 } });
    // Comparing the whole array fixes the order, list before count, and rules out any further
    // request.
    expect(view.server.calls).toEqual([
      { name: 'getDriverNotifications', fields: { lang: 'en', driver_id: 7 } },
      { name: 'getNewDriverNotificationsCount', fields: { driver_id: 7 } },
    ]);
    expect(cards()).toHaveLength(3);
    // Looking inside the card at the same index ties each text to its place, so a reordered list
    // would fail.
    notices.forEach((notice, index) => {
      for (const value of [notice.title, notice.date_time, notice.text]) expect(within(cards()[index]).getByText(value)).toBeTruthy();
    });
    // Only `Notification` may differ from the starting record, going from 5 to 0; a count of 0
    // draws no badge.
    expect(view.user()).toEqual({ ...driver, Notification: 0 });
    expect(screen.queryAllByTestId('bell-badge')).toHaveLength(0);
  });

  it('keeps 15 units above the first card and 10 below the last, with the same gap between each two', async () => {
    await showNotifications({ getDriverNotifications: { data: notices }, getNewDriverNotificationsCount: { data: 0 } });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({ paddingTop: 15, paddingBottom: 10 });
    // A vertical margin on a card would add to the list's padding, giving more than 15 above the
    // first or 10 below the last. The gap has to come from the separator alone.
    for (const card of cards()) {
      const style = StyleSheet.flatten(card.props.style);
      expect([style.marginTop ?? 0, style.marginBottom ?? 0, style.marginVertical ?? 0, style.margin ?? 0]).toEqual([0, 0, 0, 0]);
    }
    expect(list.props.ItemSeparatorComponent).toBeDefined();
  });

  it('shows a count of 5 on every bell', async () => {
    await showNotifications({ getDriverNotifications: { data: notices }, getNewDriverNotificationsCount: { data: 5 } });
    // `getByText` throws for a badge without a 5, so the length of 2 means that both headers'
    // bells show it.
    expect(screen.getAllByTestId('bell-badge').map((badge) => within(badge).getByText('5'))).toHaveLength(2);
  });

  // The screen renders its own SubHeader without the `bell` prop; a bell there would make a third
  // matching button.
  it('has no bell of its own', async () => {
    await showNotifications({ getDriverNotifications: { data: notices }, getNewDriverNotificationsCount: { data: 5 } });
    // The two bells are the headers' below it.
    expect(screen.getAllByRole('button', { name: /^Notifications/ })).toHaveLength(2);
  });

  it.each([
    ['en', 'There Is No Notification'],
    ['ar', 'لا يوجد اشعارات'],
  ] as const)('shows the empty caption (%s) for an empty list and still stores the count', async (lang, caption) => {
    const view = await showNotifications({ getDriverNotifications: { data: [] }, getNewDriverNotificationsCount: { data: 2 } }, lang);
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
    // The move from 5 to 2 shows that an empty list still leads on to the count request.
    expect(view.user().Notification).toBe(2);
  });

  it('waits on the Loader until the count has come', async () => {
    // The count has no answer here, so the Loader stays although the list has already come.
    await showNotifications({ getDriverNotifications: { data: notices } });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it.each([
    ['no reply', new Error('offline')],
    ['503 unavailable', { error: 'unavailable', message: 'The server cannot reach its database just now; try again shortly.' }],
    ['500 server_error', { error: 'server_error', message: 'The server could not answer this request.' }],
  ])('after a failed list (%s) shows the header without the empty caption, asks for no count and leaves the record', async (_case, answer) => {
    // A count of 0 is on offer, so a wrongly sent request would show both in the call names and as
    // a changed record.
    const view = await showNotifications({ getDriverNotifications: answer, getNewDriverNotificationsCount: { data: 0 } });
    expect(screen.queryByText('There Is No Notification')).toBeNull();
    expect(screen.queryAllByTestId('notification-card')).toHaveLength(0);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(view.server.names()).toEqual(['getDriverNotifications']);
    expect(view.user()).toEqual(driver);
  });

  it('after a failed count keeps the list and leaves the record', async () => {
    const view = await showNotifications({ getDriverNotifications: { data: notices }, getNewDriverNotificationsCount: new Error('offline') });
    expect(cards()).toHaveLength(3);
    // The stored 5 stays, since a failed count must not be taken for 0.
    expect(view.user()).toEqual(driver);
  });
});
