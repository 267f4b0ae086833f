// The benchmark's floor: a bare node:http server, in a plain node process of its own, answering
// every POST with the fixed bytes of BENCH_REPLY_FILE. Prints its address once it listens.
import fs from 'node:fs';
import http from 'node:http';

const reply = fs.readFileSync(process.env.BENCH_REPLY_FILE ?? '');
const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': reply.length });
    res.end(reply);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (address && typeof address === 'object') process.stdout.write(`http://127.0.0.1:${address.port}\n`);
});
