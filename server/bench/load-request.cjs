// The load generator's setupRequest, loaded by each of its worker threads: the task's requests in
// turn, each thread starting at its own place in the list.
const fs = require('node:fs');
const { threadId } = require('node:worker_threads');

const task = JSON.parse(fs.readFileSync(process.env.BENCH_LOAD_FILE ?? '', 'utf8'));
let next = threadId * 7919;

module.exports = (req) => {
  const r = task.requests[next++ % task.requests.length];
  return { ...req, headers: r.headers, body: r.body };
};
