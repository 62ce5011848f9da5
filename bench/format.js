// @ts-check
// How the benchmark's tables print their figures, shared by every table it prints.

/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** @param {number} value */
const ms = (value) => `${value.toFixed(1)} ms`;

/** @param {number} value a ratio */
const times = (value) => `${value.toFixed(2)}×`;

/**
 * A Markdown table, its columns padded to their widest cell, as lines.
 * @param {string[][]} rows the header first
 */
function tableLines(rows) {
  const widths = (rows[0] ?? []).map((_, i) => Math.max(...rows.map((row) => row[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ row) => `| ${row.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(rows[0] ?? []), `| ${widths.map((width) => '-'.repeat(width)).join(' | ')} |`, ...rows.slice(1).map(line)];
}

module.exports = { kb, ms, tableLines, times };
