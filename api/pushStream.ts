// Opens the web channel's stream of push messages for this page's device token. Opening it also
// registers the token for the signed-in driver, so it carries what updateDriverFCM carries. The
// stream belongs to the session it was opened with: when that session ends, the server says so
// with an `ended` event carrying the refusal any request would now get, and closes the stream.
import { reportSessionEnd, requestHeaders, sessionGenerationNow } from './ApiClient';
import { serverSettings } from './config';
import { envelopeBody } from './envelope';
import { PUSH_STREAM_ENDED_EVENT, PUSH_STREAM_PATH } from './operations';

export async function openPushStream(device: string, signal: AbortSignal): Promise<Response> {
  const { api_link, token } = serverSettings();
  return fetch(new URL(PUSH_STREAM_PATH, api_link).toString(), {
    method: 'POST',
    headers: await requestHeaders('updateDriverFCM'),
    body: envelopeBody(token, { device }),
    signal,
  });
}

export { PUSH_STREAM_ENDED_EVENT };

/**
 * Hands a refusal the stream carried (its opening's body or its `ended` event's data) to the app's
 * ended-session handling, as a request's reply would be; true when it says the session has ended.
 * `openedWith` is `sessionGenerationNow()` from before the stream was opened.
 */
export function streamRefusal(text: string, openedWith: number): boolean {
  let reply: unknown = null;
  try {
    reply = JSON.parse(text);
  } catch {
    return false;
  }
  return reportSessionEnd(reply, openedWith) !== null;
}

export { sessionGenerationNow };
