// The tracking benchmark's customers, in a process of their own so that they share no event loop
// with the server they watch. Reads { port, paths } from the JSON file BENCH_PAGES_FILE, opens each
// path's event stream over its own connection (50 at a time), prints {"opened":n} once all are
// answered, and on SIGTERM prints {"bytes":n}, what the streams were sent, and ends.
import fs from 'node:fs';
import http from 'node:http';

const task = JSON.parse(fs.readFileSync(process.env.BENCH_PAGES_FILE ?? '', 'utf8'));
let bytes = 0;
const requests = [];

const open = (path) =>
  new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: task.port, path, agent: false }, (res) => {
      if (res.statusCode !== 200) reject(new Error(`a stream answered ${res.statusCode}`));
      res.on('data', (chunk) => void (bytes += chunk.length));
      res.on('error', () => undefined);
      resolve();
    });
    req.on('error', (err) => (req.destroyed ? undefined : reject(err)));
    requests.push(req);
  });

for (let i = 0; i < task.paths.length; i += 50) await Promise.all(task.paths.slice(i, i + 50).map(open));
process.stdout.write(`${JSON.stringify({ opened: task.paths.length })}\n`);
process.on('SIGTERM', () => {
  process.stdout.write(`${JSON.stringify({ bytes })}\n`);
  for (const req of requests) req.destroy();
  process.exit(0);
});
