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

  /** One line per operation: calls, median, 95th and 99th percentile and the slowest, in ms. */
  table(): string[] {
    const lines = [`${'operation'.padEnd(32)} ${'calls'.padStart(7)} ${'p50'.padStart(7)} ${'p95'.padStart(7)} ${'p99'.padStart(7)} ${'max'.padStart(7)}`];
    for (const [name, list] of [...this.byName].sort()) {
      const sorted = [...list].sort((a, b) => a - b);
      const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
      lines.push(
        `${name.padEnd(32)} ${String(sorted.length).padStart(7)} ${at(0.5).padStart(7)} ${at(0.95).padStart(7)} ${at(0.99).padStart(7)} ${sorted[sorted.length - 1].toFixed(1).padStart(7)}`,
      );
    }
    return lines;
  }
}

/** Prints a block of figures under a title, so that they stand out in the test output. */
export function report(title: string, lines: string[]) {
  process.stdout.write(`\n${title}\n${lines.map((l) => `    ${l}`).join('\n')}\n`);
}
