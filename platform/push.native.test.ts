// The phones' launching message: only the message whose tap launched the app counts, however late
// the first Orders screen asks for it.
import * as Notifications from 'expo-notifications';

const lastResponse = Notifications.getLastNotificationResponseAsync as jest.Mock;

const response = (identifier: string) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 0,
    request: { identifier, trigger: { type: 'push' }, content: { title: 'New order', body: 'Order No. 5', data: { type: 1, id: 5 } } },
  },
});

/** A fresh process: the modules loaded anew, and the entry's reading started. */
function startProcess() {
  let loaded: typeof import('./push.native') | undefined;
  jest.isolateModules(() => {
    require('./pushLaunch.native').pushLaunch.startReading();
    loaded = require('./push.native');
  });
  return loaded!.push;
}

beforeEach(() => lastResponse.mockReset());

test('a message tapped while the app runs (on the sign-in) is no launching message for the first Orders screen', async () => {
  lastResponse.mockResolvedValueOnce(null);
  const push = startProcess();
  // Later in the run the system's last response is the tap made on the sign-in.
  lastResponse.mockResolvedValue(response('tapped-on-sign-in'));
  expect(await push.getLaunchMessage()).toBeNull();
  expect(await push.getLaunchMessage()).toBeNull();
});

test('the message that launched the app is the launching message, at every ask', async () => {
  lastResponse.mockResolvedValueOnce(response('launched'));
  const push = startProcess();
  lastResponse.mockResolvedValue(response('later'));
  expect((await push.getLaunchMessage())?.notificationId).toBe('launched');
  expect((await push.getLaunchMessage())?.notificationId).toBe('launched');
  expect(lastResponse).toHaveBeenCalledTimes(1);
});

test('a failed reading fails the first ask only; later asks know of no launching message', async () => {
  lastResponse.mockRejectedValueOnce(new Error('not ready'));
  const push = startProcess();
  lastResponse.mockResolvedValue(response('later'));
  await expect(push.getLaunchMessage()).rejects.toThrow('not ready');
  expect(await push.getLaunchMessage()).toBeNull();
});
