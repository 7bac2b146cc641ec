// Types of the bench's statistics, for their test.
export function percentile(values: ReadonlyArray<number | null>, p: number): number | null;
export function median(values: ReadonlyArray<number | null>): number | null;
