// One webhook attempt on the wire: a POST with a time-out for the whole exchange, no redirects
// followed, the receiver's address checked at connection time, and only the start of its answer
// read (enough for the console to show).
import http from 'node:http';
import https from 'node:https';
import { guardedLookup, literalRefused, PrivateAddressRefused } from '../security/outboundAddress';

const ANSWER_KEPT = 500;

export interface PostResult {
  status: number | null;
  answer: string;
  durationMs: number;
}

/**
 * Network errors and time-outs resolve with status null and the reason as the answer, so the
 * sender records them like any failed attempt.
 */
export function postWebhook(url: string, headers: Record<string, string>, body: string, options: { timeoutMs: number; allowPrivate: boolean }): Promise<PostResult> {
  const started = Date.now();
  const done = (status: number | null, answer: string): PostResult => ({ status, answer: answer.slice(0, ANSWER_KEPT), durationMs: Date.now() - started });
  // Node skips the lookup function when the host is already an IP address, so such hosts are
  // checked here.
  if (literalRefused(url, options.allowPrivate)) return Promise.resolve(done(null, new PrivateAddressRefused(new URL(url).hostname).message));
  return new Promise((resolve) => {
    const client = url.startsWith('https:') ? https : http;
    // Without a shared agent each attempt opens its own connection, and the lookup check runs for
    // it.
    const request = client.request(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)), 'user-agent': 'dorvik-webhooks' },
      lookup: guardedLookup(options.allowPrivate),
      agent: false,
    });
    const timer = setTimeout(() => request.destroy(new Error(`no answer within ${options.timeoutMs} ms`)), options.timeoutMs);
    // Several events may call this for one exchange; the promise keeps the first result.
    const finish = (result: PostResult) => {
      clearTimeout(timer);
      resolve(result);
    };
    request.on('error', (err) => finish(done(null, err.message)));
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let kept = 0;
      // Whole chunks are kept until 500 bytes are reached: 300 then 400 bytes keeps 700, closes
      // the response, and done() cuts the text to 500 characters.
      response.on('data', (chunk: Buffer) => {
        if (kept < ANSWER_KEPT) chunks.push(chunk);
        kept += chunk.length;
        if (kept >= ANSWER_KEPT) response.destroy();
      });
      const end = () => finish(done(response.statusCode ?? null, Buffer.concat(chunks).toString('utf8')));
      response.on('end', end);
      // A response destroyed early emits close without end, so close must finish the attempt too.
      response.on('close', end);
      response.on('error', end);
    });
    request.end(body);
  });
}
