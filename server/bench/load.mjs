// The benchmark's load generator, in a process of its own so that it shares no event loop with the
// server it measures, and spread over BENCH_LOAD_THREADS worker threads (autocannon's workers) so
// that the generator is not what limits a fast server. Reads its task from the JSON file
// BENCH_LOAD_FILE: { url, connections, seconds, threads, requests: [{ headers, body }] }, sends the
// requests in turn (see load-request.cjs), and prints one JSON line with its own CPU time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const task = JSON.parse(fs.readFileSync(process.env.BENCH_LOAD_FILE ?? '', 'utf8'));
const cpuBefore = process.cpuUsage();
const started = process.hrtime.bigint();
const result = await autocannon({
  url: task.url,
  connections: task.connections,
  duration: task.seconds,
  workers: task.threads,
  requests: [{ method: 'POST', setupRequest: path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-request.cjs') }],
});
const cpu = process.cpuUsage(cpuBefore);
const wallUs = Number(process.hrtime.bigint() - started) / 1000;
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    total: result.requests.total,
    // Cores the generator kept busy (all its threads), over its whole run.
    cores: (cpu.user + cpu.system) / wallUs,
  })}\n`,
);
