// Runs the load generator (load.mjs) in a process of its own against one URL with the given
// requests, and reads back its figures; a non-2xx reply or an error fails the run.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

export interface Wire {
  headers: Record<string, string>;
  body: string;
}

const HERE = __dirname;

export function runLoad(url: string, connections: number, seconds: number, requests: Wire[], label = url): Promise<Figures> {
  const taskFile = path.join(os.tmpdir(), `dorvik-load-${randomBytes(4).toString('hex')}.json`);
  fs.writeFileSync(taskFile, JSON.stringify({ url, connections, seconds, requests }));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(HERE, 'load.mjs')], {
      cwd: path.join(HERE, '..'),
      env: { ...process.env, BENCH_LOAD_FILE: taskFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      fs.rmSync(taskFile, { force: true });
      if (code !== 0) return reject(new Error(`load generator ended with ${code}`));
      const r = JSON.parse(out) as Figures & { non2xx: number; errors: number };
      if (r.non2xx > 0 || r.errors > 0) return reject(new Error(`${label}: ${r.non2xx} non-2xx replies, ${r.errors} errors`));
      resolve(r);
    });
  });
}
