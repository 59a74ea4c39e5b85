// Benchmarks print through stdout directly: Jest's console adds stack noise.
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

/** Runs `work` `runs` times and returns the fastest time in milliseconds. */
export async function fastest(runs: number, work: () => unknown | Promise<unknown>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}
