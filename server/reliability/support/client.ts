// A small HTTP client for the operations, over keep-alive loopback connections, that times every
// call and never throws for a reply: network failures come back as status 0.
import http from 'node:http';
import { envelopeBody, envelopeHeaders } from '../../../api/envelope';
import { API_PATH } from '../../../api/operations';

export interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
  ms: number;
  headers: http.IncomingHttpHeaders;
  /** Set when no reply came (connection refused, reset). */
  failure?: string;
}

export interface RawRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export class Client {
  readonly agent: http.Agent;

  /** `from`: the loopback address the connections come from (any of 127.0.0.0/8), as another client's would. */
  constructor(
    readonly port: number,
    readonly token: string,
    sockets = 128,
    from?: string,
  ) {
    this.agent = new http.Agent({ keepAlive: true, maxSockets: sockets, ...(from ? { localAddress: from } : {}) });
  }

  /** An operation as the app sends it; `extra` headers go along (a proxy's X-Forwarded-For, say). */
  call(name: string, fields: Record<string, unknown> = {}, session?: string, extra: Record<string, string> = {}): Promise<Answer> {
    const headers = { ...envelopeHeaders(name, this.token, session), ...extra };
    return this.raw({ path: API_PATH + name, headers, body: envelopeBody(this.token, fields) });
  }

  raw(request: RawRequest): Promise<Answer> {
    const started = performance.now();
    return new Promise((resolve) => {
      const req = http.request(
        { host: '127.0.0.1', port: this.port, agent: this.agent, method: request.method ?? 'POST', path: request.path, headers: request.headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let body: unknown;
            try {
              body = JSON.parse(text);
            } catch {
              body = undefined;
            }
            resolve({ status: res.statusCode ?? 0, body, text, ms: performance.now() - started, headers: res.headers });
          });
          res.on('error', (err) => resolve({ status: 0, body: undefined, text: '', ms: performance.now() - started, headers: {}, failure: err.message }));
        },
      );
      req.on('error', (err) => resolve({ status: 0, body: undefined, text: '', ms: performance.now() - started, headers: {}, failure: err.message }));
      if (request.body !== undefined) req.end(request.body);
      else req.end();
    });
  }

  close() {
    this.agent.destroy();
  }
}
