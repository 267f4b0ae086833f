// The sign-out steps on the device's services that only the signed-in part starts: the background
// location service (with the last position it reported) and the page's push token. They load with that part (see signedInPart.ts).
import { locationService } from '../../platform/locationService';
import { logFailure } from '../../platform/failures';
import { push } from '../../platform/push';
import { reportedPosition } from './reportedPosition';

export function signOutOfDeviceServices(): Promise<unknown> {
  return Promise.all([locationService.stop().catch(() => undefined), reportedPosition.forget().catch(logFailure), push.forgetToken().catch(logFailure)]);
}
