// Loaded into the measured server by bench:streams (node --expose-gc --import): on SIGUSR2 it runs a
// full garbage collection and prints the memory figures as one JSON line on standard output.
process.on('SIGUSR2', () => {
  globalThis.gc?.();
  globalThis.gc?.();
  const { rss, heapUsed, external, arrayBuffers } = process.memoryUsage();
  process.stdout.write(`gc-probe ${JSON.stringify({ rss, heapUsed, external, arrayBuffers })}\n`);
});
