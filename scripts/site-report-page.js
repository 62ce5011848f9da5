// @ts-check
// The site report as one page a person opens: the findings grouped by what breaks, then each page read,
// its screenshot on each phone beside what was found on it. Everything is inline, so the one file is all.
const { GROUPS } = require('./site-findings');

/** @param {unknown} text */
const escape = (text) =>
  String(text).replace(/[&<>"']/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[character] ?? character);

/**
 * The names breaks, differs and preview match the values of finding.group, which findingBlock
 * writes as a class, so a group renamed in one place loses its border colour in the other. The
 * .none box takes the width of a screenshot, so a page without one keeps its columns in line.
 */
const STYLE = `
body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 1100px; padding: 24px; color: #1b1f24; }
h1 { font-size: 22px; margin: 0 0 4px; } h2 { font-size: 18px; margin: 28px 0 8px; } h3 { font-size: 15px; margin: 0 0 6px; word-break: break-all; }
.meta { color: #57606a; margin: 0 0 16px; }
.finding { border-left: 4px solid; padding: 6px 12px; margin: 8px 0; background: #f6f8fa; }
.breaks { border-color: #cf222e; } .differs { border-color: #bf8700; } .preview { border-color: #8c959f; }
.finding p { margin: 2px 0; } .where { color: #57606a; font-size: 13px; word-break: break-all; }
.page { display: grid; grid-template-columns: auto auto 1fr; gap: 16px; align-items: start; border-top: 1px solid #d0d7de; padding: 16px 0; }
figure { margin: 0; text-align: center; font-size: 13px; color: #57606a; }
figure img, figure .none { width: 206px; border: 1px solid #d0d7de; border-radius: 12px; display: block; }
figure .none { height: 440px; display: grid; place-items: center; }
.problem { color: #cf222e; } ul { margin: 4px 0; padding-left: 20px; }
`;

/** @param {import('./site-findings').Finding} finding */
const findingBlock = (finding) => `
<div class="finding ${finding.group}">
  <p><strong>${escape(finding.title)}</strong> · ${escape(finding.phone)} · ${finding.pages.length} ${finding.pages.length === 1 ? 'page' : 'pages'}</p>
  <p>The person sees: ${escape(finding.sees)}</p>
  <p>What to do: ${escape(finding.todo)}</p>
  <p class="where">Seen in: ${finding.where.slice(0, 5).map(escape).join(' · ')}</p>
</div>`;

/** @param {string} phone @param {Buffer | null} shot */
const screenshot = (phone, shot) => `
<figure>${shot ? `<img alt="${phone}" src="data:image/jpeg;base64,${shot.toString('base64')}">` : '<div class="none">no screenshot</div>'}<figcaption>${phone}</figcaption></figure>`;

/**
 * @param {import('./site-report').SiteReport} report
 * @returns {string}
 */
function reportPage(report) {
  // A page in state "missing" counts as read, as it does in siteReport's verdict: with 5 pages,
  // one missing and one unread, this is 4.
  const readCount = report.pages.filter((page) => page.state !== 'unread').length;
  // The key order of GROUPS sets the order of the sections. A group without findings gives an
  // empty string, so with no findings at all the whole value is empty, which the template below
  // tests to choose its closing sentence.
  const groups = Object.entries(GROUPS)
    .map(([group, heading]) => {
      const findings = report.findings.filter((finding) => finding.group === group);
      return findings.length ? `<h2>${escape(heading)} (${findings.length})</h2>${findings.map(findingBlock).join('')}` : '';
    })
    .join('');
  const pages = report.pages
    .map((page) => {
      // The match is on the exact address, so a finding seen on two pages is listed under both,
      // besides its one block in the groups above.
      const here = report.findings.filter((finding) => finding.pages.includes(page.url));
      // An unread page shows why it was not read and its problems, but neither a findings list nor
      // "Nothing found", which would pass for a good result on a page nobody saw.
      return `
<section class="page">
  ${screenshot('Android', page.screenshots.android)}
  ${screenshot('iOS', page.screenshots.ios)}
  <div>
    <h3>${escape(page.url)}</h3>
    ${page.state === 'unread' ? `<p class="problem">Not read: ${escape(page.why)}</p>` : ''}
    ${page.problems.map((problem) => `<p class="problem">${escape(problem)}</p>`).join('')}
    ${page.state === 'unread' ? '' : here.length ? `<ul>${here.map((finding) => `<li>${escape(GROUPS[finding.group])}: <strong>${escape(finding.title)}</strong> (${escape(finding.phone)}): ${escape(finding.sees)}</li>`).join('')}</ul>` : '<p>Nothing found on this page.</p>'}
  </div>
</section>`;
    })
    .join('');
  // STYLE, groups and pages are markup already and go in as they are; escaping them again would
  // show their tags as text. runSiteReport builds this page only when report.problem is null. With
  // no findings, one unread page is enough for the "no verdict" sentence. The time is rounded to a
  // tenth: 12345 ms reads "12.3 s".
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site report: ${escape(report.site)}</title><style>${STYLE}</style></head>
<body>
<h1>What ${escape(report.site)} meets in the app</h1>
<p class="meta">${readCount} of ${report.pages.length} ${report.pages.length === 1 ? 'page' : 'pages'} read as Android's and iOS's web views show them, in ${(report.elapsedMs / 1000).toFixed(1)} s.</p>
${groups || (readCount < report.pages.length ? '<p>Nothing found on the pages read, but not every page could be read: no verdict.</p>' : '<p>Nothing found that the app treats differently from a browser.</p>')}
<h2>Pages</h2>
${pages}
</body></html>
`;
}

module.exports = { reportPage };
