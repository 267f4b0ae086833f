// Starts the server: reads the settings from the environment, migrates the database, listens.
import cluster from 'node:cluster';
import { build } from './app';
import { mapCenterOf } from './console/maps';
import { tileOrigin } from './console/mapTiles';
import { connectDatabase, targetFromEnv } from './db/connect';
import { DEFAULT_CONNECTION_LIMITS } from './http/connectionLimits';
import { parseTrustProxy } from './http/trustProxy';
import { DatabaseLoginThrottle } from './security/databaseLoginThrottle';
import { defaultLoginLimits } from './security/loginThrottle';
import { serveLoginThrottle, SharedLoginThrottle } from './security/sharedLoginThrottle';
import { pushSettingsFromEnv } from './push/settings';
import { secretsKeyOf, type SecretsKey } from './security/sealedSecrets';
import { API_TOKEN_FORM } from './security/token';
import { runPrimary, workerCount } from './workers';

/**
 * The never return type lets the code after a failed check count on the value being valid.
 */
function fail(message: string): never {
  process.stderr.write(`dorvik-server: ${message}\n`);
  process.exit(1);
}

/** A whole-number setting of the environment, at least `least`; its default when unset. */
function wholeNumber(name: string, fallback: number, least = 1): number {
  // Unset or blank text takes the default, but "0" is non-empty text and stays 0, to be tested
  // against least. " 25 " gives 25; "2.5" and "abc" are refused.
  const value = Number(process.env[name]?.trim() || fallback);
  if (!Number.isInteger(value) || value < least) fail(`${name} must be a whole number of ${least} or more.`);
  return value;
}

async function main() {
  const token = process.env.API_TOKEN ?? '';
  if (!API_TOKEN_FORM.test(token)) fail('API_TOKEN must be set to 32 lowercase hexadecimal characters.');
  // Port 0 is accepted and lets the system choose a free port, which the listening message then
  // shows.
  const port = Number(process.env.PORT?.trim() || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail('PORT must be a port number.');
  // By default only this machine can connect; HOST must be set to listen on other interfaces.
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const target = targetFromEnv();
  const loginsPerMinute = wholeNumber('LOGIN_LIMIT_PER_MINUTE', 10);
  const contactsPerMinute = wholeNumber('CONTACT_LIMIT_PER_MINUTE', 5);
  // Only perAddress may be 0; the time-outs must be at least 1.
  const connections = {
    headersTimeoutMs: wholeNumber('HEADERS_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.headersTimeoutMs),
    requestTimeoutMs: wholeNumber('REQUEST_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.requestTimeoutMs),
    keepAliveTimeoutMs: wholeNumber('KEEP_ALIVE_TIMEOUT_MS', DEFAULT_CONNECTION_LIMITS.keepAliveTimeoutMs),
    perAddress: wholeNumber('MAX_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress, 0),
  };
  // Each value can be valid alone and still clash with the other, so the pair is compared once
  // both are read. Equal values pass.
  if (connections.headersTimeoutMs > connections.requestTimeoutMs) fail('HEADERS_TIMEOUT_MS must not be above REQUEST_TIMEOUT_MS.');
  let trustProxy;
  try {
    // A malformed proxy list stops the start here with the parser's own message, before any
    // database connection is opened.
    trustProxy = parseTrustProxy(process.env.TRUST_PROXY);
  } catch (err) {
    fail((err as Error).message);
  }
  const production = process.env.NODE_ENV === 'production';

  // Blank text counts as unset, and the length below is measured after trimming.
  const consoleSecret = process.env.CONSOLE_SECRET?.trim() || undefined;
  if (consoleSecret !== undefined && consoleSecret.length < 32) fail('CONSOLE_SECRET must have at least 32 characters.');

  // Seals the webhook endpoints' signing secrets; without it no endpoint can be registered.
  let webhookSecretsKey: SecretsKey | undefined;
  const webhookSecretsKeyText = process.env.WEBHOOK_SECRETS_KEY?.trim() || undefined;
  if (webhookSecretsKeyText !== undefined) {
    try {
      webhookSecretsKey = secretsKeyOf(webhookSecretsKeyText);
    } catch (err) {
      fail((err as Error).message);
    }
  }

  const consoleMapTiles = process.env.CONSOLE_MAP_TILES?.trim() || undefined;
  if (consoleMapTiles !== undefined) {
    try {
      // Called only for the error it throws on a bad value; the result is dropped and build() gets
      // the text itself.
      tileOrigin(consoleMapTiles);
    } catch (err) {
      fail(`CONSOLE_MAP_TILES: ${(err as Error).message}`);
    }
  }

  let consoleMapCenter: string | undefined;
  try {
    consoleMapCenter = process.env.CONSOLE_MAP_CENTER?.trim() ? mapCenterOf(process.env.CONSOLE_MAP_CENTER) : undefined;
  } catch (err) {
    fail(`CONSOLE_MAP_CENTER: ${(err as Error).message}`);
  }

  let push;
  try {
    push = pushSettingsFromEnv();
  } catch (problem) {
    fail(`push settings: ${(problem as Error).message}`);
  }

  const workers = workerCount();
  const loginLimits = defaultLoginLimits(loginsPerMinute);
  // With several workers the primary leaves main() here, without building the app or listening.
  // With one worker the same process goes on and serves requests itself. The settings above are
  // already checked, so a bad one ends the primary before runPrimary is called.
  if (workers > 1 && cluster.isPrimary) {
    // On SQLite the workers share one set of sign-in counts, kept here; on PostgreSQL they are kept
    // in the database for every server.
    if (target.kind === 'sqlite') serveLoginThrottle(loginLimits);
    return runPrimary(workers, target).catch((err: Error) => fail(`cannot open the database: ${err.message}`));
  }

  // Reached by each worker, or by the sole process, so each holds its own database connection.
  const database = await connectDatabase(target).catch((err: Error) => fail(`cannot open the database: ${err.message}`));
  // The sign-in limiter follows the database and the process: PostgreSQL keeps the counts in the
  // database, a SQLite worker uses the shared throttle, and a lone SQLite process passes undefined
  // and leaves the choice to build(). The sign-in page limit grows with the login limit: 10 a
  // minute gives max(60, 60) = 60, and 30 gives 180.
  const app = build({
    db: database.db,
    push,
    token,
    webDir: process.env.WEB_DIR?.trim() || undefined,
    includeDir: process.env.PICTURES_DIR?.trim() || undefined,
    proofsDir: process.env.PROOFS_DIR?.trim() || undefined,
    proofRetentionCheckMs: 60 * 60 * 1000,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    consoleSecret,
    consoleMapTiles,
    consoleMapAttribution: process.env.CONSOLE_MAP_ATTRIBUTION?.trim() || undefined,
    consoleMapCenter,
    loginLimits,
    contactRateLimit: { max: contactsPerMinute, timeWindowMs: 60_000 },
    // The sign-in page: 60 views and attempts a minute per address at the default limit, more when
    // the sign-ins are allowed more (the browser tests all come from one address).
    consoleSignInPageLimit: { max: Math.max(60, 6 * loginsPerMinute), timeWindowMs: 60_000 },
    signInLimiter:
      target.kind === 'postgres'
        ? new DatabaseLoginThrottle(database.db, loginLimits)
        : cluster.isWorker
          ? new SharedLoginThrottle()
          : undefined,
    trustProxy,
    connections,
    hotRouteLogLevel: production ? 'warn' : undefined,
    // Webhook receivers on private or local addresses only when the shop says so (a test's loopback receiver).
    webhooks: { allowPrivateAddresses: process.env.WEBHOOKS_ALLOW_PRIVATE?.trim() === '1', secretsKey: webhookSecretsKey },
  });

  // The app closes before the database because requests and jobs still finishing need their
  // connection.
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    await app.close();
    await database.close();
    process.exit(0);
  };
  // The handler is removed after its first call, so a second SIGINT gets Node's default and ends
  // the process without waiting for the close.
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));

  // Listening comes last, once the database is open and the signal handlers are in place.
  await app.listen({ port, host, listenTextResolver: (address) => `listening on ${address} (${target.kind})` });
}

// Catches what the checks above don't, such as a port already in use, and exits with code 1.
main().catch((err: Error) => fail(err.message));
