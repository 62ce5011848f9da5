// @ts-check
// What a row of the benchmark can say from repeated runs: the spread of each timing, and whether the
// ratio of the medians is clear of its goal, judged by a bootstrap interval rather than by one median.
const { mulberry32 } = require('../support/seeded-random');

/** @param {number[]} values @returns {number} */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (/** @type {number} */ i) => /** @type {number} */ (sorted[i]);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** @param {number[]} values */
const spread = (values) => ({ min: Math.min(...values), median: median(values), max: Math.max(...values) });

/**
 * The 95% interval of `statistic` over the runs, resampled with replacement as whole runs: in the
 * benchmark each run holds an app measurement and the baseline's taken right after it.
 * @param {number} runs
 * @param {(picks: number[]) => number} statistic
 * @returns {[low: number, high: number]}
 */
function interval(runs, statistic, resamples = 4000) {
  // Seeded, so that the same runs always give the same interval.
  const next = mulberry32(runs);
  const values = Array.from({ length: resamples }, () => statistic(Array.from({ length: runs }, () => Math.floor(next() * runs))));
  values.sort((a, b) => a - b);
  return [/** @type {number} */ (values[Math.floor(resamples * 0.025)]), /** @type {number} */ (values[Math.ceil(resamples * 0.975) - 1])];
}

/**
 * The ratio of the app's median to the baseline's over paired runs, with its interval.
 * @param {number[]} app
 * @param {number[]} baseline
 */
function ratioOfMedians(app, baseline) {
  const of = (/** @type {number[]} */ values, /** @type {number[]} */ picks) => median(picks.map((i) => /** @type {number} */ (values[i])));
  const [low, high] = interval(app.length, (picks) => of(app, picks) / of(baseline, picks));
  return { value: median(app) / median(baseline), low, high };
}

/**
 * The median of per-run values, with its interval.
 * @param {number[]} values
 */
function medianWithInterval(values) {
  const [low, high] = interval(values.length, (picks) => median(picks.map((i) => /** @type {number} */ (values[i]))));
  return { value: median(values), low, high };
}

/**
 * Met when the whole interval is within the goal, missed when the whole of it is beyond; otherwise the
 * runs cannot tell, and the row says so rather than reading the median as met or missed.
 * @param {{ value: number, low: number, high: number }} figure
 * @param {number} goal the largest value that meets it
 * @param {(value: number) => string} format
 */
function verdict({ value, low, high }, goal, format) {
  if (high <= goal) return 'met';
  if (low > goal) return `missed by ${format(value - goal)}`;
  return `unsettled: spread ${format(low)}–${format(high)} spans the goal`;
}

module.exports = { median, ratioOfMedians, medianWithInterval, spread, verdict };
