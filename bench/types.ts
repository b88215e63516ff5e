/** One figure a benchmark reports, such as a median in ms or a size in kB. */
export type BenchRow = { name: string; value: number; unit: string };
