// Stand-ins of Google's token endpoint with FCM v1, and of APNs (HTTP/2 over TLS with a certificate
// made for the test), on 127.0.0.1. They record every request and answer by the device token.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Recorded {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /**
   * Milliseconds since the epoch, taken once the whole body has arrived and before any `hold` is
   * awaited.
   */
  at: number;
}

/** An answer the stand-in gives; `hold` keeps the request waiting until it resolves. */
export interface Answer {
  status: number;
  body: unknown;
  /**
   * The request is recorded before this is awaited, so a test can find it in `sends` while its
   * sender is still waiting for the reply.
   */
  hold?: Promise<void>;
}

/**
 * The signature covers the encoded `head.body` text, not the decoded JSON. Header and claims are
 * returned even when `ok` is false, and expiry isn't looked at, so callers must assert on `ok` and
 * on the claims they care about.
 */
export function verifyJwt(jwt: string, key: KeyObject, algorithm: 'RS256' | 'ES256') {
  const [head, body, signature] = jwt.split('.');
  // ES256 signatures in a JWT are the raw r and s values joined together, while Node expects DER
  // for EC keys by default. Without `dsaEncoding` a valid ES256 token would come out as not ok.
  const ok = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    algorithm === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key,
    Buffer.from(signature, 'base64url'),
  );
  return {
    ok,
    header: JSON.parse(Buffer.from(head, 'base64url').toString()) as Record<string, unknown>,
    claims: JSON.parse(Buffer.from(body, 'base64url').toString()) as Record<string, unknown>,
  };
}

/**
 * Each call makes its own RSA pair: the private half goes into `settings` for the sender, the
 * public half is returned so a test can check the sender's JWT with `verifyJwt`.
 */
export async function fcmStandIn(answer: (deviceToken: string) => Answer) {
  const account = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const tokenRequests: Recorded[] = [];
  const sends: Recorded[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', async () => {
      const recorded = { path: request.url ?? '', headers: request.headers, body, at: Date.now() };
      const reply = (status: number, value: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(value));
      };
      if (request.url === '/token') {
        tokenRequests.push(recorded);
        // Recorded first, so the numbering starts at 1: the first request gets `access-1`, the
        // second `access-2`. The number in a later send's authorization header thus tells which
        // token was used. The assertion isn't checked here; tests do that from `tokenRequests`.
        return reply(200, { access_token: `access-${tokenRequests.length}`, expires_in: 3600, token_type: 'Bearer' });
      }
      // Any path other than `/token` counts as a send.
      sends.push(recorded);
      const token = (JSON.parse(body) as { message: { token: string } }).message.token;
      const a = answer(token);
      await a.hold;
      reply(a.status, a.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // hence the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    tokenRequests,
    sends,
    publicKey: account.publicKey,
    settings: {
      projectId: 'dorvik-test',
      clientEmail: 'push@dorvik-test.iam.gserviceaccount.com',
      privateKey: account.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      tokenUrl: `${base}/token`,
      apiUrl: base,
    },
    // Resolves once the open connections have ended, so a `hold` that never resolves can keep it
    // waiting.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function selfSignedCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'apns-standin-'));
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
      '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
    ], { stdio: 'ignore' });
    // Both files are read into strings before `finally` removes the directory.
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function apnsStandIn(answer: (deviceToken: string) => Answer) {
  // This pair signs the provider's JWTs and is separate from the TLS key.
  const signing = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const tls = selfSignedCertificate();
  const sends: (Recorded & { http2: boolean })[] = [];
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert });
  server.on('stream', (stream, headers) => {
    let body = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => (body += chunk));
    stream.on('end', async () => {
      const path = String(headers[':path']);
      sends.push({ path, headers, body, at: Date.now(), http2: true });
      // The device token is the last part of the path: `/3/device/ab12` gives `ab12`.
      const a = answer(decodeURIComponent(path.replace('/3/device/', '')));
      await a.hold;
      stream.respond({ ':status': a.status, 'content-type': 'application/json' });
      // A 200 is sent with an empty body whatever the answer's `body` holds; other statuses send
      // it as JSON.
      stream.end(a.status === 200 ? '' : JSON.stringify(a.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The certificate is self-signed, so it is handed out as its own `ca`; a client that doesn't
  // trust it fails the TLS handshake.
  return {
    sends,
    publicKey: signing.publicKey,
    settings: {
      keyId: 'KEY1234567',
      teamId: 'TEAM123456',
      privateKey: signing.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      topic: 'com.dorvik.driver',
      url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
      ca: tls.cert,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
