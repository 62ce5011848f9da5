// @ts-check
// How long `npm run site-report` takes on its fixture site, run as a company runs it: the command in a
// fresh process each time, in the terminal and with `--html`, in turn. `node bench/site-report-time.js`
// prints the table alone; the benchmark prints it last, after its other figures.
const { execFile } = require('node:child_process');
const { promisify } = require('node:util');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { offlineChromium, startReportSite } = require('../support/report-site');
const { makeCertificate } = require('../support/test-certificate');
const { tableLines, timings } = require('./format');
const { spread } = require('./stats');

const COMMAND = path.join(__dirname, '..', 'scripts', 'site-report.js');
const RUNS = Number(process.env.BENCH_REPORT_RUNS ?? 5);

/**
 * @param {string} work a scratch folder
 * @param {number} [runs]
 * @returns {Promise<string>} the table
 */
async function siteReportTime(work, runs = RUNS) {
  const dir = fs.mkdtempSync(path.join(work, 'site-report-'));
  const site = await startReportSite(makeCertificate(dir));
  const env = { ...process.env, CHROMIUM_PATH: offlineChromium(dir) ?? '', NODE_EXTRA_CA_CERTS: path.join(dir, 'ca.pem') };
  /** @type {Record<'terminal' | 'html', { wall: number[], own: number[] }>} */
  const times = { terminal: { wall: [], own: [] }, html: { wall: [], own: [] } };
  let pages = 0;
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const kind of /** @type {const} */ (['terminal', 'html'])) {
        const started = process.hrtime.bigint();
        const args = [COMMAND, site.url('/'), '--pages', '60', ...(kind === 'html' ? ['--html', path.join(dir, 'report.html')] : [])];
        // The command exits 1 when something won't work, as it does on this site; the server runs in this process.
        const result = await promisify(execFile)(process.execPath, args, { env, encoding: 'utf8' }).catch((/** @type {{ stdout?: string, stderr?: string }} */ failed) => ({ stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' }));
        const wall = Number(process.hrtime.bigint() - started) / 1e6;
        const said = /: (\d+) pages read .* in ([\d.]+) s/.exec(result.stdout);
        if (!said) throw new Error(`the site report printed no summary: ${result.stdout}${result.stderr}`);
        pages = Number(said[1]);
        times[kind].wall.push(wall);
        times[kind].own.push(Number(said[2]) * 1000);
      }
    }
  } finally {
    await site.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return [
    `Site report on its fixture site: ${pages} pages, each in both web views, 4 at a time; ${runs} runs of each, in turn, each a fresh process (min / median / max):`,
    '',
    ...tableLines([
      ['Run', 'Whole command', "The report's own time", 'Per page (median)'],
      ...Object.entries(times).map(([kind, { wall, own }]) => [
        kind === 'html' ? 'with --html (screenshots)' : 'terminal',
        timings(wall),
        timings(own),
        `${(spread(own).median / Math.max(pages, 1)).toFixed(0)} ms`,
      ]),
    ]),
  ].join('\n');
}

if (require.main === module) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-report-'));
  siteReportTime(work)
    .then((table) => console.log(table))
    .finally(() => fs.rmSync(work, { recursive: true, force: true }));
}

module.exports = { siteReportTime };
