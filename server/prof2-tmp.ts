/*
 * Builds 60 board views at once over one shared BoardReads and prints the total time with the
 * longest gap between ticks of a 1 ms timer, which shows how long the event loop was held up.
 */
import { connectDatabase } from './src/db/connect';
import { readBoardView, boardRequestOf, SentRecords } from './src/console/boardView';
import { BoardReads } from './src/console/boardReads';
/**
 * Even i gives a wide area, odd i a small one: 13 gives 31.68000,35.60000,31.71000,35.63000.
 */
function areaOf(i: number): string {
  const size = i % 2 === 0 ? 0.3 : 0.03;
  const south = 31.5 + (i % 10) * 0.06;
  const west = 35.5 + Math.floor(i / 10) * 0.1;
  return [south, west, south + size, west + size].map((n) => n.toFixed(5)).join(',');
}
async function main() {
  const o = await connectDatabase({ kind: 'sqlite', file: '/tmp/i27a/prof.sqlite' });
  let last = performance.now(); let worst = 0;
  const t = setInterval(() => { const n = performance.now(); worst = Math.max(worst, n - last); last = n; }, 1);
  const reads = new BoardReads();
  const s = performance.now();
  await Promise.all(Array.from({ length: 60 }, async (_, i) => { const v = await readBoardView(o.db, boardRequestOf({ area: areaOf(i), page: String(i % 3) }), reads); const c = new SentRecords().change(v, true); JSON.stringify(c); }));
  console.log('60 views', (performance.now() - s).toFixed(0), 'ms; worst loop gap', worst.toFixed(1));
  clearInterval(t);
  await o.close();
}
void main();
