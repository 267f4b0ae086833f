// Latency figures per operation, printed as one table.

export class Latencies {
  private readonly byName = new Map<string, number[]>();

  add(name: string, ms: number) {
    const list = this.byName.get(name) ?? [];
    list.push(ms);
    this.byName.set(name, list);
  }

  get count(): number {
    let n = 0;
    for (const list of this.byName.values()) n += list.length;
    return n;
  }

  /** The q-th quantile (0.99 for p99) of one operation's times, in ms. */
  quantile(name: string, q: number): number {
    const sorted = [...(this.byName.get(name) ?? [])].sort((a, b) => a - b);
    return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  }

  /** One line per operation: calls, median, 95th and 99th percentile and the slowest, in ms. */
  table(): string[] {
    const lines = [`${'operation'.padEnd(32)} ${'calls'.padStart(7)} ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'p99'.padStart(7)} ${'max'.padStart(7)}`];
    for (const [name, list] of [...this.byName].sort()) {
      const at = (q: number) => this.quantile(name, q).toFixed(1);
      lines.push(
        `${name.padEnd(32)} ${String(list.length).padStart(7)} ${at(0.5).padStart(7)} ${at(0.95).padStart(7)} ${at(0.99).padStart(7)} ${at(1).padStart(7)}`,
      );
    }
    return lines;
  }
}

/** Prints a block of figures under a title, so that they stand out in the test output. */
export function report(title: string, lines: string[]) {
  process.stdout.write(`\n${title}\n${lines.map((l) => `    ${l}`).join('\n')}\n`);
}
