// @ts-check
// How the benchmark's tables print their figures, shared by every table it prints.
const { spread } = require('./stats');

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** @param {number} value */
const ms = (value) => `${value.toFixed(1)} ms`;

/** @param {number} value a ratio */
const times = (value) => `${value.toFixed(2)}×`;

/**
 * Timings as their spread.
 * @param {number[]} values in ms
 */
function timings(values) {
  const { min, median, max } = spread(values);
  return `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)} ms`;
}

/**
 * A ratio with its 95% interval.
 * @param {{ value: number, low: number, high: number }} ratio
 */
const ratioWithInterval = ({ value, low, high }) => `${times(value)} (${times(low)}–${times(high)})`;

/**
 * A Markdown table, its columns padded to their widest cell, as lines.
 * @param {string[][]} rows the header first
 */
function tableLines(rows) {
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ row) => `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(rows[0] ?? []), `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`, ...rows.slice(1).map(line)];
}

module.exports = { kb, ms, ratioWithInterval, tableLines, times, timings };
