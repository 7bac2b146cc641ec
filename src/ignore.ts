/** Drops a failure on purpose, where the caller has already decided it cannot matter. */
export function ignore(): void {}
