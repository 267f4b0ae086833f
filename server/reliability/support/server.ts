// The real server as a child process on a free loopback port, started and stopped (or killed) by
// the reliability tests.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

/**
 * Two levels up is the server directory, where the child runs, so that src/main.ts resolves
 * whatever directory the tests start in.
 */
const SERVER_DIR = path.resolve(__dirname, '../..');

export interface RunningServer {
  port: number;
  base: string;
  /** The server's stderr and stdout, for the report when something fails. */
  output(): string;
  /** Whether the process is still running. */
  alive(): boolean;
  stop(): Promise<void>;
  /** kill -9: no chance to finish anything. */
  kill9(): Promise<void>;
}

/**
 * Listening on port 0 lets the system choose. The probe is closed before the number is handed
 * back, because the child has to bind that port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServerSettings {
  token: string;
  /** DATABASE_URL, or SQLITE_FILE when this is a file name. */
  database: { url: string } | { file: string };
  port?: number;
  /**
   * Spread last over the defaults, so a test can replace any of them.
   */
  env?: Record<string, string>;
}

async function waitForHealth(base: string, child: ChildProcess, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    // A child that exits during startup fails at once instead of using up the whole timeout.
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/dorvik_api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the server did not become healthy in time');
}

export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const port = settings.port ?? (await freePort());
  // Built from scratch: beyond PATH and TZ, nothing of the test run's own environment reaches the
  // child unless a caller passes it.
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '',
    TZ: process.env.TZ ?? 'UTC',
    API_TOKEN: settings.token,
    PORT: String(port),
    HOST: '127.0.0.1',
    WEB_DIR: '/nonexistent-web-dir',
    LOG_LEVEL: 'warn',
    DATABASE_URL: 'url' in settings.database ? settings.database.url : '',
    SQLITE_FILE: 'file' in settings.database ? settings.database.file : '',
    ...settings.env,
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    // Keeps the last 20,000 characters, enough for an error report without growing through a long
    // run.
    output = (output + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // Registered right after the spawn, so the exit can't be missed; once settled, later waits
  // return immediately.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(base, child, 30_000);
  } catch (err) {
    // A failed start leaves no process behind, and the error carries the child's output.
    child.kill('SIGKILL');
    throw new Error(`${(err as Error).message}\n${output}`);
  }
  return {
    port,
    base,
    output: () => output,
    // A process ended by a signal keeps a null exitCode, so both fields are needed.
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      // Stopping an already ended server sends nothing and returns.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
    async kill9() {
      child.kill('SIGKILL');
      await exited;
    },
  };
}
