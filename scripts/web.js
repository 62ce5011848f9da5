// Starts the browser preview and looks once at the site's start page: a site that forbids framing
// shows nothing in the preview, so say so, and what to use instead.
const { spawn } = require('node:child_process');

const { framingRefusal } = require('./framing');
const { loadBrand } = require('./load-brand');

const { startUrl } = loadBrand();

const expo = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], { stdio: 'inherit' });
expo.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

fetch(startUrl, { signal: AbortSignal.timeout(10_000) })
  .then((response) => {
    const refusal = framingRefusal(response.headers);
    if (refusal) {
      console.log(`${startUrl} forbids framing (${refusal}), so the browser preview shows nothing of it: use a development build on a phone.`);
    }
  })
  // A site the preview cannot reach shows the browser's own error page: the preview says so itself.
  .catch(() => {});
