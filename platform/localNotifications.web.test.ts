/** @jest-environment jsdom */
// The web build's local notification: an in-page banner that the next one replaces, the browser's
// notification where permitted, and a tap on either opening the message.
import { foregroundNotification } from './notificationLooks';
import { message } from '../testing/platformFakes';
import { localNotifications } from './localNotifications.web';
import { BANNER_MS } from './notificationBanner.web';
import { openLastReceived } from './push.web';
import { fontFamilies } from './fontFamilies';

// Jest hoists this call above the imports, so the module under test also receives the mocked
// openLastReceived.
jest.mock('./push.web', () => ({ openLastReceived: jest.fn() }));

const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null }[] = [];
/**
 * Nothing resets this between tests: once a test sets 'granted', the later ones run with it, so
 * the test expecting no browser notification must come earlier.
 */
const permission = { value: 'default' as NotificationPermission };
/**
 * The promise never settles, as when the user ignores the prompt; if configure awaited it, its
 * test would time out.
 */
const requestPermission = jest.fn(() => new Promise<NotificationPermission>(() => undefined));
class FakeNotification {
  onclick: (() => void) | null = null;
  /**
   * A getter, so each check in the code under test reads the value current at that moment.
   */
  static get permission() {
    return permission.value;
  }
  static requestPermission = requestPermission;
  constructor(title: string, options: NotificationOptions) {
    // Object.assign returns this same instance, so the onclick handler that post sets afterwards
    // can be called through the list.
    shown.push(Object.assign(this, { title, options }));
  }
}
Object.assign(window, { Notification: FakeNotification });

const banners = () => [...document.querySelectorAll('button')];
const notify = (id: string, title: string) => localNotifications.post(foregroundNotification({ ...message(id, '1'), title, body: `${title} body` }));

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place, because FakeNotification keeps pushing to this same array.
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
  // textContent joins title and body without a separator: "Second" and "Second body" give
  // "SecondSecond body".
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

describe('the banner', () => {
  // A MouseEvent sent under a pointer event's name still carries the coordinates that the swipe is
  // measured by.
  const pointer = (target: Element, type: string, x: number, y: number) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

  // Runs even when a test fails midway, so fake timers cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('appears in a polite status region, so screen readers read it out', async () => {
    await notify('a', 'First');
    const region = banners()[0].parentElement!;
    expect(region.getAttribute('role')).toBe('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The region lets touches through to the page; only the banner takes them.
    expect(region.style.pointerEvents).toBe('none');
    expect(region.style.bottom).not.toBe('');
  });

  it("draws in the app's faces (Cairo), the title bold, not the system's font", async () => {
    await notify('a', 'First');
    const banner = banners()[0];
    // The quotes are optional in the pattern, so the check does not depend on how the DOM writes
    // the family name back.
    expect(banner.style.fontFamily).toMatch(new RegExp(`^"?${fontFamilies.Regular}"?, sans-serif$`));
    expect(banner.querySelector('strong')!.style.fontFamily).toMatch(new RegExp(`^"?${fontFamilies.Bold}"?, sans-serif$`));
  });

  it('goes by itself after a few seconds, but not while it has the focus', async () => {
    // Must come before notify, or the banner's timeout would be set on the real clock and
    // advancing would not fire it.
    jest.useFakeTimers();
    await notify('a', 'First');
    jest.advanceTimersByTime(BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(banners()).toEqual([]);

    await notify('b', 'Second');
    banners()[0].focus();
    jest.advanceTimersByTime(BANNER_MS * 3);
    expect(banners()).toHaveLength(1);
    banners()[0].blur();
    jest.advanceTimersByTime(BANNER_MS);
    expect(banners()).toEqual([]);
    expect(openLastReceived).not.toHaveBeenCalled();
  });

  it('goes when swiped away, without opening the message', async () => {
    await notify('a', 'First');
    const banner = banners()[0];
    pointer(banner, 'pointerdown', 100, 100);
    pointer(banner, 'pointermove', 120, 100);
    expect(banners()).toHaveLength(1);
    // From the start at 100 this is 60 pixels across and 4 down, which dismisses; the earlier move
    // of 20 pixels did not.
    pointer(banner, 'pointermove', 160, 104);
    expect(banners()).toEqual([]);
    // Clicks the element kept from before its removal, since a click arriving after the swipe must
    // not open the message.
    banner.click();
    expect(openLastReceived).not.toHaveBeenCalled();
  });
});
