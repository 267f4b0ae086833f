// Opens the web channel's stream of push messages for this page's device token. Opening it also
// registers the token for the signed-in driver, so it carries what updateDriverFCM carries.
import { requestHeaders } from './ApiClient';
import { serverSettings } from './config';
import { envelopeBody } from './envelope';
import { PUSH_STREAM_PATH } from './operations';

export async function openPushStream(device: string, signal: AbortSignal): Promise<Response> {
  const { api_link, token } = serverSettings();
  return fetch(new URL(PUSH_STREAM_PATH, api_link).toString(), {
    method: 'POST',
    headers: await requestHeaders('updateDriverFCM'),
    body: envelopeBody(token, { device }),
    signal,
  });
}
