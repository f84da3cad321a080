// Median and range of a benchmark's rounds, as every bench prints them.
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function summary(values: readonly number[], digits: number, unit = ''): string {
  const fixed = (value: number) => `${value.toFixed(digits)}${unit}`;
  return `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
}
