import { performance } from 'node:perf_hooks';

export interface Timing {
  median: number;
  slowest: number;
  runs: number;
}

/** Times `fn` over `runs` runs (after `warmup` unmeasured ones), in milliseconds. */
export async function time(fn: () => unknown | Promise<unknown>, runs = 1, warmup = 0): Promise<Timing> {
  for (let i = 0; i < warmup; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return { median: samples[Math.floor(samples.length / 2)], slowest: samples[samples.length - 1], runs };
}

const failures: string[] = [];

/**
 * Prints a subject's time against the bare baseline measured in the same run, and records a
 * failure when the ratio is over its bound. The exit code of the bench reports it.
 */
export function compare(label: string, baseline: Timing, subject: Timing, maxRatio: number): number {
  const ratio = subject.median / baseline.median;
  const verdict = ratio <= maxRatio ? 'ok' : 'TOO SLOW';
  console.log(
    `${label}: baseline ${fmt(baseline)}, subject ${fmt(subject)}, ratio ${ratio.toFixed(2)} (bound ${maxRatio}) ${verdict}`,
  );
  if (ratio > maxRatio) failures.push(label);
  return ratio;
}

/** Prints a measured amount against its bound, and records a failure when it is over. */
export function within(label: string, value: number, bound: number, unit: string): void {
  const verdict = value <= bound ? 'ok' : 'OVER';
  console.log(`${label}: ${value.toFixed(2)} ${unit} (bound ${bound} ${unit}) ${verdict}`);
  if (value > bound) failures.push(label);
}

export function report(label: string, t: Timing): void {
  console.log(`${label}: ${fmt(t)}`);
}

function fmt(t: Timing): string {
  return t.runs > 1
    ? `median ${t.median.toFixed(2)} ms, slowest ${t.slowest.toFixed(2)} ms`
    : `${t.median.toFixed(1)} ms`;
}

/** Call at the end of a bench file. */
export function finish(): void {
  if (failures.length > 0) {
    console.error(`over bound: ${failures.join(', ')}`);
    process.exitCode = 1;
  }
}
