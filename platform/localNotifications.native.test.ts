// The channel and the foreground notification as expo-notifications receives them on the phone.
import * as Notifications from 'expo-notifications';
import { CHANNEL, foregroundNotification } from './notificationLooks';
import { message } from '../testing/platformFakes';
import { localNotifications } from './localNotifications.native';

/**
 * The same module seen as a table of mocks, so that its calls can be read and its answers set.
 */
const expo = Notifications as unknown as Record<string, jest.Mock>;

beforeEach(() => jest.clearAllMocks());

it('creates the dorvikDriver channel once, with high importance, our sound and vibration', async () => {
  // The result tells whether a channel was made: true here, and false below once one with this id
  // is found.
  expect(await localNotifications.createChannel(CHANNEL)).toBe(true);
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('dorvikDriver', {
    name: 'dorvikDriver',
    description: 'A channel to categorise your notifications',
    sound: 'sound.mp3',
    importance: Notifications.AndroidImportance.HIGH,
    enableVibrate: true,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
  });
  // Makes the next lookup find an existing channel, for one call only. The count of set calls then
  // stays at 1, which is the call from the first creation.
  expo.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'dorvikDriver' });
  expect(await localNotifications.createChannel(CHANNEL)).toBe(false);
  expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
});

it('posts every foreground message under the same tag, so the next one replaces it', async () => {
  // Each post is awaited before the next, so the recorded calls keep the order m1, m2 and calls[1]
  // below is the second message.
  for (const id of ['m1', 'm2']) await localNotifications.post(foregroundNotification({ ...message(id, '1'), title: `T ${id}`, body: 'Body' }));
  const calls = expo.scheduleNotificationAsync.mock.calls.map(([request]) => request);
  // Both requests carry the same identifier; the system replaces a shown notification when another
  // arrives under its identifier.
  expect(calls.map((c) => c.identifier)).toEqual(['some_tag', 'some_tag']);
  // The whole request is compared, so an added or changed field makes this fail. The dorvikLocal
  // mark in data is what the foreground handler in the next test goes by.
  expect(calls[1]).toEqual({
    identifier: 'some_tag',
    trigger: { channelId: 'dorvikDriver' },
    content: {
      title: 'T m2',
      subtitle: 'Body',
      body: 'Body',
      data: { dorvikLocal: true },
      badge: 10,
      sound: false,
      vibrate: [0, 300],
      priority: 'high',
      color: 'red',
      autoDismiss: false,
      sticky: false,
      categoryIdentifier: undefined,
    },
  });
});

it('shows the app\'s own notifications in the foreground, and not the pushed ones the app presents itself', async () => {
  await localNotifications.configure();
  expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  // configure hands its handler to expo-notifications; it is taken from the recorded call and run
  // here as the library would run it when a notification arrives in the foreground.
  const { handleNotification } = expo.setNotificationHandler.mock.calls[0][0];
  // Builds just the nested part of a notification that holds its data, and reads from the answer
  // whether a banner is shown.
  const shown = async (data: Record<string, unknown>) => (await handleNotification({ request: { content: { data } } })).shouldShowBanner;
  expect(await shown({ dorvikLocal: true })).toBe(true);
  // A pushed message lacks the dorvikLocal mark, so its banner is held back; otherwise the driver
  // would see it beside the one the app posts.
  expect(await shown({ type: '1' })).toBe(false);
});
