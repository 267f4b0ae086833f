// The benchmark's load generator, in a process of its own so that it shares no event loop with the
// server it measures. Reads its task from the JSON file BENCH_LOAD_FILE: { url, connections,
// seconds, requests: [{ headers, body }] }, sends the requests in turn, and prints one JSON line.
import fs from 'node:fs';
import autocannon from 'autocannon';

const task = JSON.parse(fs.readFileSync(process.env.BENCH_LOAD_FILE ?? '', 'utf8'));
let next = 0;
const result = await autocannon({
  url: task.url,
  connections: task.connections,
  duration: task.seconds,
  requests: [
    {
      method: 'POST',
      setupRequest: (req) => {
        const r = task.requests[next++ % task.requests.length];
        return { ...req, headers: r.headers, body: r.body };
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
    total: result.requests.total,
  })}\n`,
);
