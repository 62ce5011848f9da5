// @ts-check
// Starts the browser preview and looks once at the site's start page: a site that cannot be reached,
// whose certificate is not trusted or that forbids framing shows nothing of itself in the preview, so
// say which, and what to do.
const { spawn } = require('node:child_process');

const { loadBrand } = require('../support/brand');
const { EXIT, readCommandLine, runCommand, wholeNumber } = require('./command-line');
const { siteProblem } = require('./site-check');

/** @type {import('./command-line').Command} */
const COMMAND = {
  name: 'web',
  about: "the app in the browser (Expo's web preview), after one look at the site's start page",
  options: {
    port: { type: 'string', value: 'N', about: 'the port the preview is served on (Expo\'s own default: 8081)' },
    clear: { type: 'boolean', about: "clear Metro's cache first" },
  },
  examples: ['npm run web', 'BROWSER=none npm run web -- --port 8082 --clear'],
};

runCommand(
  () =>
    new Promise((resolve) => {
      const line = readCommandLine(COMMAND, process.argv.slice(2));
      if (line === null) return resolve(EXIT.ok);
      const { port, clear } = line.values;
      const passed = [...(typeof port === 'string' ? ['--port', String(wholeNumber(COMMAND, 'port', port))] : []), ...(clear ? ['--clear'] : [])];
      const { startUrl } = loadBrand();
      const expo = spawn('npx', ['expo', 'start', '--web', ...passed], { stdio: 'inherit' });
      expo.on('exit', (code, signal) => resolve(code ?? (signal ? EXIT.refused : EXIT.ok)));
      fetch(startUrl, { signal: AbortSignal.timeout(10_000) })
        .then(
          (response) => siteProblem(startUrl, { response }),
          (error) => siteProblem(startUrl, { error }),
        )
        .then((problem) => problem && console.log(problem));
    }),
);
