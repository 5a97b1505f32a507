/** True in `npm run bench -- --smoke`: every benchmark runs briefly at a small size and only has to finish. */
export const smokeRun = process.env.VELLORA_BENCH_SMOKE === '1';

/** The full size of a benchmark, or its small size in a smoke run. */
export function benchSize<T>(full: T, smoke: T): T {
  return smokeRun ? smoke : full;
}

/** One benchmark figure: `NAME: FIGURE ratio R (goal ≤ G)`, with both absolute values beside it. */
export function printRatio(name: string, figure: string, measured: number, baseline: number, goal: number, unit: string): void {
  const ratio = measured / baseline;
  const verdict = ratio <= goal ? 'met' : 'MISSED';
  console.log(
    `${name}: ${figure} ratio ${ratio.toFixed(2)} (goal ≤ ${goal}) — ${measured.toFixed(3)} ${unit} against ${baseline.toFixed(3)} ${unit} baseline, ${verdict}`,
  );
}

/** The middle value of a benchmark's runs (the upper one of an even count). */
export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}
