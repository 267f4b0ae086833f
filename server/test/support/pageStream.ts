// A web page's push stream as the browser holds it: opened with the API token and a driver session
// for a device token, its events collected in order, closed by the page when it leaves.
import http from 'node:http';
import { PUSH_STREAM_PATH, SESSION_HEADER } from '../../../api/operations';

export interface StreamEvent {
  event: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
}

export interface PageStream {
  status: number;
  /** The body of a refused opening. */
  refusal: string;
  events: StreamEvent[];
  /** Resolves when the server has ended the stream (or the page closed it). */
  ended: Promise<void>;
  /** Waits for `count` events of the kind; fails after `timeoutMs`. */
  waitFor(event: string, count?: number, timeoutMs?: number): Promise<StreamEvent[]>;
  /** The page goes away. */
  close(): void;
}

export function openPageStream(base: string, apiToken: string, session: string, device: string): Promise<PageStream> {
  const url = new URL(PUSH_STREAM_PATH, base);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${apiToken}`, [SESSION_HEADER]: session },
      },
      (response) => {
        const events: StreamEvent[] = [];
        const waiters = new Set<() => void>();
        let text = '';
        let refusal = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          if (response.statusCode !== 200) {
            refusal += chunk;
            return;
          }
          text += chunk;
          let cut: number;
          while ((cut = text.indexOf('\n\n')) >= 0) {
            const block = text.slice(0, cut);
            text = text.slice(cut + 2);
            const event = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (event && data !== undefined) events.push({ event, data: JSON.parse(data) });
          }
          for (const wake of [...waiters]) wake();
        });
        const ended = new Promise<void>((done) => {
          response.once('close', done);
          response.once('error', () => done());
        });
        const stream: PageStream = {
          status: response.statusCode ?? 0,
          get refusal() {
            return refusal;
          },
          events,
          ended,
          waitFor(kind, count = 1, timeoutMs = 5_000) {
            const matching = () => events.filter((e) => e.event === kind);
            return new Promise((done, fail) => {
              const check = () => {
                if (matching().length < count) return;
                clearTimeout(timer);
                waiters.delete(check);
                done(matching());
              };
              const timer = setTimeout(() => {
                waiters.delete(check);
                fail(new Error(`waited ${timeoutMs} ms for ${count} ${kind} event(s); got ${JSON.stringify(events)}`));
              }, timeoutMs);
              waiters.add(check);
              check();
            });
          },
          close: () => request.destroy(),
        };
        resolve(stream);
      },
    );
    request.on('error', reject);
    request.end(JSON.stringify({ token: apiToken, device }));
  });
}
