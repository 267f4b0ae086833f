// Runs the load generator (load.mjs) in a process of its own against one URL with the given
// requests, and reads back its figures; a non-2xx reply or an error fails the run. The generator
// runs BENCH_LOAD_THREADS threads (3), so that a fast server, not it, is the limit; each run tells
// the cores it kept busy, and those of the server's processes when their first process is named.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Figures {
  rps: number;
  p50: number;
  p99: number;
  /** CPU time over wall time of the generator's process (all its threads). */
  loadCores: number;
  /** The same of the server's processes, when the run was given the server's process id. */
  serverCores?: number;
}

export interface Wire {
  headers: Record<string, string>;
  body: string;
}

export const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS ?? 3);

const HERE = __dirname;
const TICKS_PER_SECOND = 100;

/** CPU seconds used so far by a process and every process under it (a cluster's workers, tsx's child). */
function treeCpuSeconds(pid: number): number {
  let ticks = 0;
  const visit = (id: number) => {
    try {
      // The fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
      const stat = fs.readFileSync(`/proc/${id}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
      for (const task of fs.readdirSync(`/proc/${id}/task`)) {
        const children = fs.readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        for (const child of children ? children.split(' ') : []) visit(Number(child));
      }
    } catch {
      // The process ended meanwhile.
    }
  };
  visit(pid);
  return ticks / TICKS_PER_SECOND;
}

export function runLoad(url: string, connections: number, seconds: number, requests: Wire[], label = url, serverPid?: number): Promise<Figures> {
  const taskFile = path.join(os.tmpdir(), `dorvik-load-${randomBytes(4).toString('hex')}.json`);
  fs.writeFileSync(taskFile, JSON.stringify({ url, connections, seconds, threads: LOAD_THREADS, requests }));
  const serverCpuBefore = serverPid === undefined ? 0 : treeCpuSeconds(serverPid);
  const started = Date.now();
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
      const serverCores = serverPid === undefined ? undefined : (treeCpuSeconds(serverPid) - serverCpuBefore) / ((Date.now() - started) / 1000);
      const r = JSON.parse(out) as { rps: number; p50: number; p99: number; cores: number; non2xx: number; errors: number };
      if (r.non2xx > 0 || r.errors > 0) return reject(new Error(`${label}: ${r.non2xx} non-2xx replies, ${r.errors} errors`));
      resolve({ rps: r.rps, p50: r.p50, p99: r.p99, loadCores: r.cores, serverCores });
    });
  });
}
