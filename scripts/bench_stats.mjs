// Small statistics and the printed table of `npm run bench`.

/**
 * The value below which `p` (0 to 1) of the sorted values lie, by linear interpolation.
 * Missing values (null, NaN) are left out; an infinite one counts as below or above every
 * other (a tap too fast to be reported), and between it and a finite one the higher is taken.
 */
export function percentile(values, p) {
  const sorted = values
    .filter((value) => typeof value === 'number' && !Number.isNaN(value))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  const lowValue = sorted[low];
  const highValue = sorted[high];
  if (low === high || lowValue === highValue) return lowValue;
  if (!Number.isFinite(lowValue) || !Number.isFinite(highValue)) return highValue;
  return lowValue + (highValue - lowValue) * (at - low);
}

export function median(values) {
  return percentile(values, 0.5);
}

/** Median, lowest and highest of one figure over the runs. */
export function summarise(values) {
  const known = values.filter((value) => Number.isFinite(value));
  if (known.length === 0) return { median: null, min: null, max: null, runs: values };
  return {
    median: median(known),
    min: Math.min(...known),
    max: Math.max(...known),
    runs: values,
  };
}

function formatNumber(value, digits) {
  if (value === null || value === undefined || !Number.isFinite(value)) return '-';
  return value.toLocaleString('en-US', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });
}

/** "median (min to max)", or the median alone when every run gave the same figure. */
export function formatSummary(summary, digits = 0) {
  const middle = formatNumber(summary.median, digits);
  if (summary.median === null) return middle;
  const low = formatNumber(summary.min, digits);
  const high = formatNumber(summary.max, digits);
  return low === high ? middle : `${middle} (${low} to ${high})`;
}

/** A plain text table: one header row, then rows of cells, columns padded to fit. */
export function formatTable(header, rows) {
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => String(row[column] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) => String(cell ?? '').padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [
    line(header),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.map(line),
  ].join('\n');
}
