/** The nearest-rank percentile (`fraction` between 0 and 1) of the samples. */
export function percentile(samples: number[], fraction: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(0, Math.ceil(fraction * sorted.length) - 1);
  return sorted[Math.min(sorted.length - 1, rank)];
}
