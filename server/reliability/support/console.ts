// The staff console over real HTTP, as a browser uses it: signing in through the form (its cookies
// and CSRF token), and the live board's event streams held open and counted.
import http from 'node:http';

/** Signs a staff member in through the console's form; the cookie header of his session. */
export async function consoleSignIn(base: string, username: string, password: string): Promise<string> {
  const form = await fetch(`${base}/console/sign-in`);
  const cookies = cookiesOf(form.headers);
  const csrf = /name="_csrf" value="([^"]+)"/.exec(await form.text())?.[1] ?? '';
  const signedIn = await fetch(`${base}/console/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    headers: { cookie: cookies, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ _csrf: csrf, username, password }).toString(),
  });
  if (signedIn.status !== 303) throw new Error(`console sign-in of ${username}: ${signedIn.status}`);
  return [cookies, cookiesOf(signedIn.headers)].filter(Boolean).join('; ');
}

function cookiesOf(headers: Headers): string {
  return headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
}

export interface BoardStream {
  /** The HTTP status of the stream's answer (0 until it comes). */
  status(): number;
  /** Board events received so far. */
  events(): number;
  /** Whether the server has ended the stream. */
  ended(): boolean;
  close(): void;
}

/** Opens `/console/board/events` with the query given and keeps it open until closed. */
export function openBoardStream(port: number, cookie: string, query: string): BoardStream {
  let status = 0;
  let events = 0;
  let pending = '';
  let ended = false;
  const req = http.get({ host: '127.0.0.1', port, path: `/console/board/events?${query}`, headers: { cookie }, agent: false }, (res) => {
    status = res.statusCode ?? 0;
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => {
      const messages = (pending + chunk).split('\n\n');
      pending = messages.pop() ?? '';
      events += messages.filter((m) => m.startsWith('event: board\n')).length;
    });
    res.on('error', () => undefined);
    res.on('close', () => (ended = true));
  });
  req.on('error', () => undefined);
  return { status: () => status, events: () => events, ended: () => ended, close: () => req.destroy() };
}
