/** The middle of the values (the mean of the middle two for an even count). */
export function median(values: number[]): number {
  if (values.length === 0) throw new Error("median of no values");
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Median wall time in ms of each piece of work over `runs` rounds. The pieces take turns
 * within each round, so load from elsewhere on the machine falls on all of them alike; the
 * first fifth of the rounds warms the engine up and is not counted.
 */
export function interleavedMedians<K extends string>(
  work: Record<K, () => unknown>,
  runs: number,
): Record<K, number> {
  const names = Object.keys(work) as K[];
  const times = new Map<K, number[]>(names.map((name) => [name, []]));
  const warmUp = Math.ceil(runs / 5);
  for (let round = 0; round < warmUp + runs; round++) {
    for (const name of names) {
      const started = performance.now();
      work[name]();
      const elapsed = performance.now() - started;
      if (round >= warmUp) times.get(name)?.push(elapsed);
    }
  }
  return Object.fromEntries(names.map((name) => [name, median(times.get(name) ?? [])])) as Record<
    K,
    number
  >;
}
