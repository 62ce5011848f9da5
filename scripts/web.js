// Starts the browser preview and looks once at the site's start page: a site that cannot be reached,
// whose certificate is not trusted or that forbids framing shows nothing of itself in the preview, so
// say which, and what to do.
const { spawn } = require('node:child_process');

const { loadBrand } = require('../support/brand');
const { siteProblem } = require('./site-check');

const { startUrl } = loadBrand();

const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' });
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

fetch(startUrl, { signal: AbortSignal.timeout(10_000) }).then(
  (response) => siteProblem(startUrl, { response }),
  (error) => siteProblem(startUrl, { error }),
).then((problem) => problem && console.log(problem));
