/** @jest-environment jsdom */
// The web build's local notification: an in-page banner that the next one replaces, the browser's
// notification where permitted, and a tap on either opening the message.
import { foregroundNotification } from './notificationLooks';
import { message } from '../testing/platformFakes';
import { localNotifications } from './localNotifications.web';
import { openLastReceived } from './push.web';

jest.mock('./push.web', () => ({ openLastReceived: jest.fn() }));

const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] = [];
const permission = { value: 'default' as NotificationPermission };
const requestPermission = jest.fn(() => new Promise<NotificationPermission>(() => undefined));
class FakeNotification {
  onclick: (() => void) | null = null;
  static get permission() {
    return permission.value;
  }
  static requestPermission = requestPermission;
  constructor(title: string, options: NotificationOptions) {
    shown.push(Object.assign(this, { title, options }));
  }
}
Object.assign(window, { Notification: FakeNotification });

const banners = () => [...document.querySelectorAll('button')];
const notify = (id: string, title: string) => localNotifications.post(foregroundNotification({ ...message(id, '1'), title, body: `${title} body` }));

beforeEach(() => {
  jest.clearAllMocks();
  shown.length = 0;
  document.body.innerHTML = '';
});

it('asks for the permission without waiting for the answer', async () => {
  await localNotifications.configure();
  expect(requestPermission).toHaveBeenCalledTimes(1);
});

it('shows one banner, the latest; tapping it opens the message and takes the banner away', async () => {
  await notify('a', 'First');
  await notify('b', 'Second');
  expect(banners().map((b) => b.textContent)).toEqual(['SecondSecond body']);
  expect(shown).toEqual([]);
  banners()[0].click();
  expect(openLastReceived).toHaveBeenCalledTimes(1);
  expect(banners()).toEqual([]);
});

it('also shows the browser\'s notification under one tag when permitted; tapping it opens the message', async () => {
  permission.value = 'granted';
  await notify('a', 'First');
  await notify('b', 'Second');
  expect(shown.map((n) => [n.title, n.options.tag, n.options.body])).toEqual([
    ['First', 'some_tag', 'First body'],
    ['Second', 'some_tag', 'Second body'],
  ]);
  shown[1].onclick?.();
  expect(openLastReceived).toHaveBeenCalledTimes(1);
});
