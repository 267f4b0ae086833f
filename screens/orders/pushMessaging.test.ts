/*
 * Runs the push set-up against fakes of the push and notification platforms and a mocked server
 * call, then checks what reached each of them. Most tests start the set-up, wait once for its
 * awaited steps to run through, and feed messages in by way of the push fake. The fake's listener
 * counts tell which subscriptions are still held. The holder count and the last handled id live in
 * the module under test and carry over from one test to the next, so a test has to release what it
 * took.
 */
import { sendRequest } from '../../api/ApiClient';
import { localNotifications } from '../../platform/localNotifications';
import { push } from '../../platform/push';
import { message, type fakeLocalNotifications, type fakePush } from '../../testing/platformFakes';
import { CHANNEL } from '../../platform/notificationLooks';
import { lastHandledNotification, presentForegroundMessages, setUpPushMessaging } from './pushMessaging';

jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock(async () => ({})));
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/push', () => ({ push: require('../../testing/platformFakes').fakePush() }));
jest.mock('../../platform/localNotifications', () => ({
  localNotifications: require('../../testing/platformFakes').fakeLocalNotifications(),
}));

const pushFake = push as unknown as ReturnType<typeof fakePush>;
const notifications = localNotifications as unknown as ReturnType<typeof fakeLocalNotifications>;
/**
 * A zero timeout fires after the pending promise callbacks, so the set-up's chain of awaits has
 * run out by then, as long as the fakes answer without timers of their own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const hooks = () => ({ driverId: () => 5, handlingCases: jest.fn() });

// Clears the recorded calls only; the fakes keep their behaviour, and the module's own state is
// not reset.
beforeEach(() => jest.clearAllMocks());

describe('push set-up', () => {
  it('runs every step: token to the server, channel, and foreground messages as one replacing notification', async () => {
    const end = setUpPushMessaging(hooks());
    await settle();
    expect(sendRequest).toHaveBeenCalledWith('updateDriverFCM', { fcm: 'device-token', driver_id: 5 });
    expect(notifications.configure).toHaveBeenCalled();
    expect(notifications.createChannel).toHaveBeenCalledWith(CHANNEL);
    pushFake.receive({ ...message('f1', '1'), title: 'First', body: 'one' });
    pushFake.receive({ ...message('f2', '1'), title: 'Second', body: 'two' });
    const posted = notifications.post.mock.calls.map((call: unknown[]) => call[0] as Record<string, unknown>);
    // Id and tag are the same for both messages, which is what makes the second notification take
    // the place of the first instead of standing beside it.
    expect(posted.map((n) => [n.id, n.tag, n.title, n.message, n.bigText, n.subText])).toEqual([
      [0, 'some_tag', 'First', 'one', 'one', 'one'],
      [0, 'some_tag', 'Second', 'two', 'two', 'two'],
    ]);
    expect(posted[0]).toMatchObject({ channelId: 'dorvikDriver', number: 10, playSound: false, priority: 'high' });
    end();
    expect(pushFake.listenerCounts()).toEqual({ opened: 0, foreground: 0 });
  });

  it.each([
    ['the launching message cannot be read', () => pushFake.getLaunchMessage.mockRejectedValueOnce(new Error('no'))],
    ['no token can be obtained', () => pushFake.getToken.mockRejectedValueOnce(new Error('no token'))],
  ])('stops when %s, keeping the opened-message subscription', async (_case, fail) => {
    // Must come before the set-up starts, because the launching message is asked for at once,
    // within the call itself.
    fail();
    const end = setUpPushMessaging(hooks());
    await settle();
    expect(sendRequest).not.toHaveBeenCalled();
    expect(notifications.configure).not.toHaveBeenCalled();
    // The opened-message listener is added before the first awaited step, so a failure in a later
    // step leaves it in place.
    expect(pushFake.listenerCounts()).toEqual({ opened: 1, foreground: 0 });
    end();
  });

  it('makes no foreground subscription when the screen is removed before the set-up finishes', async () => {
    // The end is called while the set-up still waits for the launching message; the set-up finds
    // itself ended after that wait and goes no further.
    setUpPushMessaging(hooks())();
    await settle();
    expect(pushFake.listenerCounts()).toEqual({ opened: 0, foreground: 0 });
  });

  it('remembers a message of an unknown type as handled', async () => {
    const h = hooks();
    const end = setUpPushMessaging(h);
    // No settling is needed first: the opened-message listener is there as soon as the set-up call
    // returns.
    pushFake.open(message('odd-1', '9'));
    pushFake.open(message('odd-1', '9'));
    expect(h.handlingCases).toHaveBeenCalledTimes(1);
    expect(h.handlingCases).toHaveBeenCalledWith('9', '');
    expect(lastHandledNotification()).toBe('odd-1');
    end();
  });

  it('presents each foreground message once however many hold the presentation, until the last lets go', async () => {
    // Holders go 1 here, 2 once the set-up is through, 1 after its end, and 0 at the first release
    // below, which ends the one subscription.
    const navigatorHold = presentForegroundMessages();
    const end = setUpPushMessaging(hooks());
    await settle();
    expect(pushFake.listenerCounts().foreground).toBe(1);
    pushFake.receive(message('g1', '1'));
    expect(notifications.post).toHaveBeenCalledTimes(1);
    // The Orders screen goes (another tab): the messages still show.
    end();
    pushFake.receive(message('g2', '1'));
    expect(notifications.post).toHaveBeenCalledTimes(2);
    navigatorHold();
    // A repeated release does nothing; if it counted, one holder could use up the share of
    // another.
    navigatorHold();
    expect(pushFake.listenerCounts()).toEqual({ opened: 0, foreground: 0 });
    pushFake.receive(message('g3', '1'));
    expect(notifications.post).toHaveBeenCalledTimes(2);
  });
});
