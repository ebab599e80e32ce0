/** The nearest-rank percentile (`fraction` between 0 and 1) of the samples. */
export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(0, Math.ceil(fraction * sorted.length) - 1);
  const value = sorted[Math.min(sorted.length - 1, rank)];
  if (value === undefined) throw new Error('A percentile needs at least one sample');
  return value;
}
