// from-site as a company runs it: `node scripts/from-site.js <address>` in a project folder, against
// small HTTPS sites on loopback that send a leaf issued by a local authority, alone, as a local copy
// served with mkcert's certificate does, trusted through NODE_EXTRA_CA_CERTS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { appIdForHost, appIdForTitle } from '../../scripts/from-site';
import { readImage } from '../../scripts/image';
import { BAKERY, diamondSvg, HTML, MANIFEST, page, raster, serveSite } from '../../support/brand-sites';
import { makeIssuedCertificate } from '../../support/local-ca';
import { brandIn, contents, logoIn, runTool, scratchProject, START } from './project';

type Answers = Parameters<typeof serveSite>[0];
type Site = Awaited<ReturnType<typeof serveSite>>;

// The run's certificate, and a company's own logo file.
const SCRATCH = fs.mkdtempSync(path.join(os.tmpdir(), 'from-site-'));
const certificate = makeIssuedCertificate(SCRATCH);
const TRUSTED = { NODE_EXTRA_CA_CERTS: certificate.authority };
const sites: Site[] = [];
afterAll(async () => {
  await Promise.all(sites.map((site) => site.close()));
  fs.rmSync(SCRATCH, { recursive: true, force: true });
});

async function site(answers: Answers) {
  const started = await serveSite(answers, certificate);
  sites.push(started);
  return started;
}

/** from-site run against `answers` in a fresh project; `args` after the address. */
async function fromSite(
  answers: Answers,
  { args = [], env = TRUSTED, brand = {}, address = (url) => url }: { args?: string[]; env?: Record<string, string>; brand?: Record<string, unknown>; address?: (url: string) => string } = {},
) {
  const served = await site(answers);
  const dir = scratchProject(brand);
  const before = contents(dir);
  // The site report that follows is the site report's tests' to hold.
  const run = await runTool('from-site.js', [address(served.url), '--no-report', ...args], dir, env);
  return { ...run, dir, site: served, before, host: `127.0.0.1:${served.port}` };
}

const GOLD = '#E0A030';
const NAVY = '#1B2A4A';
const manifest = (fields: Record<string, unknown>) => ({ type: MANIFEST, body: JSON.stringify(fields) });
const png = async (size: number, colour = GOLD, plate?: string) => ({ type: 'image/png', body: await raster(diamondSvg(colour, { plate }), size) });
const withManifest = (fields: Record<string, unknown>, more: Answers = {}): Answers => ({
  '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="manifest" href="/manifest.json">') },
  '/manifest.json': manifest({ name: 'Harbor Lane', theme_color: NAVY, ...fields }),
  ...more,
});

/** An ICO file holding one PNG, as browsers and sites make them: the header, one entry, the image. */
function ico(image: Buffer, side: number) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  header.writeUInt8(side % 256, 6);
  header.writeUInt8(side % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}

/** The share of the logo's drawn pixels that are `colour`, to tell which image it was made from. */
function shareOf(logo: { width: number; height: number; pixels: Buffer }, colour: string) {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let drawn = 0;
  let matching = 0;
  for (let at = 0; at < logo.pixels.length; at += 4) {
    if (logo.pixels[at + 3]! < 250) continue;
    drawn++;
    if (Math.abs(logo.pixels[at]! - r!) + Math.abs(logo.pixels[at + 1]! - g!) + Math.abs(logo.pixels[at + 2]! - b!) < 12) matching++;
  }
  return drawn === 0 ? 0 : matching / drawn;
}

/** How far from the centre the logo draws, as a share of its width (Android shows up to 96 / 180). */
function reach({ width, height, pixels }: { width: number; height: number; pixels: Buffer }) {
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3]! < 3) continue;
      farthest = Math.max(farthest, Math.hypot(Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2)), Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2))));
    }
  }
  return farthest / width;
}

describe('from-site makes the app the site\'s own', () => {
  test('an SVG-only site: every field from its manifest, the logo drawn from the SVG, inside the launch-icon circle, and every icon made', async () => {
    const run = await fromSite(BAKERY.answers());
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(brandIn(run.dir)).toEqual({ ...START, title: BAKERY.title, siteHost: run.host, appId: 'com.pekarnyaromashka.app', spinnerColor: BAKERY.theme, iconBackground: BAKERY.theme });
    const lines = run.stdout.split('\n');
    for (const line of [
      `  title             "${START.title}" → "${BAKERY.title}" (the manifest's name)`,
      `  siteHost          "${START.siteHost}" → "${run.host}" (the host the start page lives on)`,
      `  appId             "${START.appId}" → "com.pekarnyaromashka.app" (the title, as 127.0.0.1 is an address, not a name)`,
      `  spinnerColor      "${START.spinnerColor}" → "${BAKERY.theme}" (the manifest's theme_color "saddlebrown")`,
      `  splashBackground  "#FFFFFF" kept: the splash is not taken from the site, the app's is white; the manifest's background_color #FFF8E5 is not used`,
      /^ {2}logo +https:\/\/127\.0\.0\.1:\d+\/logo\.svg \(SVG, from manifest\) → assets\/logo_web_view\.png, 1024×1024$/,
      /^warning: the title is 15 characters, and a home screen shows about 12 whole/,
      /^warning: appId com\.pekarnyaromashka\.app is made from the title, as 127\.0\.0\.1 is an address, not a name: write the company's own reverse-DNS id .* into brand\.json before the first upload/,
      /^wrote brand\.json, assets\/logo_web_view\.png, assets\/icon\.png, assets\/adaptive-icon\.png, assets\/favicon\.png, public\/index\.html$/,
    ]) {
      expect(lines).toContainEqual(typeof line === 'string' ? line : expect.stringMatching(line));
    }
    const logo = await logoIn(run.dir);
    expect([logo.width, logo.height]).toEqual([1024, 1024]);
    expect(shareOf(logo, BAKERY.logoColour)).toBeGreaterThan(0.99);
    expect(reach(logo)).toBeLessThanOrEqual(96 / 180);
    expect(fs.readFileSync(path.join(run.dir, 'public/index.html'), 'utf8')).toContain('background-color: #FFFFFF');
    // Each icon: the gold logo in its middle, on the brown plate or on transparency.
    for (const [file, corner] of [['assets/icon.png', `${BAKERY.theme}FF`], ['assets/adaptive-icon.png', '#00000000'], ['assets/favicon.png', '#00000000']] as const) {
      const icon = await readImage(path.join(run.dir, file));
      const at = (x: number, y: number) => `#${[...icon.pixels.subarray((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4)].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
      expect({ file, corner: at(0, 0), middle: at(icon.width / 2, icon.height / 2) }).toEqual({ file, corner, middle: `${BAKERY.logoColour}FF` });
    }
  });

  test('an SVG is drawn without its scripts or outside references', async () => {
    const tracker = '<image href="/tracker.png" width="100" height="100"/><image xlink:href="file:///etc/hostname" width="100" height="100"/>';
    const script = '<script>fetch("/ran")</script><rect width="100" height="100" fill="red" onload="fetch(\'/ran\')" opacity="0"/>';
    const run = await fromSite(withManifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml', sizes: 'any' }] }, { '/logo.svg': { type: 'image/svg+xml', body: diamondSvg(GOLD, { extra: tracker + script }) }, '/tracker.png': await png(100, '#FF0000') }));
    expect(run.code).toBe(0);
    expect(run.site.requests).not.toContain('/tracker.png');
    expect(run.site.requests).not.toContain('/ran');
    expect(shareOf(await logoIn(run.dir), GOLD)).toBeGreaterThan(0.99);
  });

  // The other images are red: the logo must hold none of it.
  test.each<[string, () => Promise<Answers>, string, RegExp | null]>([
    // The largest raster of at least 540 px with purpose "any"; one below is used with a warning that names its size and --logo.
    ['PNGs of 512 and 600 px', async () => withManifest({ icons: [{ src: '/512.png', sizes: '512x512', type: 'image/png' }, { src: '/600.png', sizes: '600x600', type: 'image/png' }] }, { '/512.png': await png(512, '#FF0000'), '/600.png': await png(600) }), '600.png', null],
    ['a PNG of 540 px', async () => withManifest({ icons: [{ src: '/540.png', sizes: '540x540' }] }, { '/540.png': await png(540) }), '540.png', null],
    ['a PNG of 539 px', async () => withManifest({ icons: [{ src: '/539.png', sizes: '539x539' }] }, { '/539.png': await png(539) }), '539.png', /^warning: https:\/\/\S+\/539\.png is 539×539 px, under the assets\/logo_web_view\.png's least of 540 px: .* with --logo FILE$/],
    ['a JPEG of 600 px over a PNG of 539', async () => withManifest({ icons: [{ src: '/539.png', sizes: '539x539' }, { src: '/600.jpg', sizes: '600x600', type: 'image/jpeg' }] }, { '/539.png': await png(539, '#FF0000'), '/600.jpg': { type: 'image/jpeg', body: await raster(diamondSvg(GOLD, { plate: '#FFFFFF' }), 600, 'jpeg') } }), '600.jpg', null],
    ['a favicon.ico only, of 256 px', async () => ({ '/': { type: HTML, body: page('<title>Harbor Lane</title>') }, '/favicon.ico': { type: 'image/x-icon', body: ico((await png(256)).body, 256) } }), 'favicon.ico', /^warning: \S+\/favicon\.ico is 256×256 px/],
    ['apple-touch-icon of 192 px only, and no manifest', async () => ({ '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="apple-touch-icon" href="/touch.png">') }, '/touch.png': await png(192) }), 'touch.png', /^warning: \S+\/touch\.png is 192×192 px/],
  ])('%s: the logo is made from the right one', async (_case, answers, used, warning) => {
    const run = await fromSite(await answers());
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(new RegExp(`logo +\\S+/${used.replace('.', '\\.')} `));
    const warnings = run.stdout.split('\n').filter((line) => line.startsWith('warning:') && line.includes("least of 540 px"));
    expect(warnings).toEqual(warning ? [expect.stringMatching(warning)] : []);
    const logo = await logoIn(run.dir);
    expect({ gold: shareOf(logo, GOLD) > 0.3, red: shareOf(logo, '#FF0000') }).toEqual({ gold: true, red: 0 });
  });

  test('each image skipped is said with why', async () => {
    const run = await fromSite(
      withManifest(
        { icons: [{ src: '/big.png', sizes: '1024x1024' }, { src: '/fake.png', sizes: '800x800', type: 'image/png' }, { src: '/missing.png', sizes: '700x700' }, { src: '/true.png', sizes: '600x600' }] },
        { '/big.png': await png(192, '#FF0000'), '/fake.png': { type: 'image/png', body: await raster(diamondSvg('#FF0000'), 800, 'jpeg') }, '/true.png': await png(600) },
      ),
    );
    expect(run.stdout).toMatch(/skipped \S+\/big\.png \(manifest\): it says 1024x1024 and is 192×192/);
    expect(run.stdout).toMatch(/skipped \S+\/fake\.png \(manifest\): it says image\/png and is JPEG/);
    expect(run.stdout).toMatch(/skipped \S+\/missing\.png \(manifest\): it answered 404/);
  });

  test('an image of 50 MB is skipped at the limit, not fetched whole', async () => {
    let sent = 0;
    const run = await fromSite(
      withManifest(
        { icons: [{ src: '/huge.png', sizes: '4096x4096', type: 'image/png' }, { src: '/true.png', sizes: '600x600' }] },
        {
          '/huge.png': (response) => {
            response.writeHead(200, { 'content-type': 'image/png' });
            const megabyte = Buffer.alloc(1 << 20);
            const more = () => {
              while (sent < 50 && response.write(megabyte)) sent++;
              if (sent < 50) response.once('drain', more);
              else response.end();
            };
            response.on('error', () => {});
            more();
          },
          '/true.png': await png(600),
        },
      ),
    );
    expect(run.stdout).toMatch(/skipped \S+\/huge\.png \(manifest\): it is larger than 10 MB, more than from-site fetches/);
    expect(sent).toBeLessThan(50);
  });

  test('a maskable icon only: cut to its safe zone, its own background behind the icons', async () => {
    const plate = '#123456';
    const run = await fromSite(withManifest({ icons: [{ src: '/maskable.png', sizes: '1024x1024', purpose: 'maskable' }] }, { '/maskable.png': await png(1024, '#FFFFFF', plate) }));
    expect(run.code).toBe(0);
    expect(brandIn(run.dir).iconBackground).toBe(plate);
    expect(run.stdout).toMatch(/logo +\S+\/maskable\.png \(PNG, 1024×1024, from manifest, cut to its safe zone\)/);
    expect(run.stdout).toContain(`iconBackground    "${START.iconBackground}" → "#123456" (the maskable icon's own background)`);
    const logo = await logoIn(run.dir);
    expect(reach(logo)).toBeLessThanOrEqual(96 / 180);
    // The corners of the full-bleed icon are cut away.
    expect(logo.pixels[3]).toBe(0);
  });

  test.each<[string, Answers, Record<string, unknown>, RegExp[]]>([
    [
      'no manifest: the head alone, its light theme colour over its dark one',
      {
        '/': {
          type: HTML,
          body: page(
            '<title>Welcome | Harbor Lane Goods</title><meta property="og:site_name" content="Harbor Lane"><meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000"><meta name="theme-color" media="(prefers-color-scheme: light)" content="rgb(27 42 74)"><link rel="icon" type="image/svg+xml" href="/icon.svg">',
          ),
        },
        '/icon.svg': { type: 'image/svg+xml', body: diamondSvg(GOLD) },
      },
      { title: 'Harbor Lane', spinnerColor: NAVY, iconBackground: NAVY },
      [/^no Web App Manifest linked: the page's head alone serves$/m, /title +"Template" → "Harbor Lane" \(the og:site_name\)/, /spinnerColor .* \(the page's theme-color for \(prefers-color-scheme: light\) "rgb\(27 42 74\)"\)/],
    ],
    [
      'hsl() and named colours, and a short_name',
      withManifest({ short_name: 'Harbor', theme_color: 'hsl(220 46% 20%)', icons: [{ src: '/logo.svg', type: 'image/svg+xml' }] }, { '/logo.svg': { type: 'image/svg+xml', body: diamondSvg('darkgoldenrod') } }),
      { title: 'Harbor', spinnerColor: '#1C2B4A' },
      [/title +"Template" → "Harbor" \(the manifest's short_name\)/, /"hsl\(220 46% 20%\)"/],
    ],
    [
      'a theme colour too light for the spinner: the spinner keeps its colour, with the reason',
      withManifest({ theme_color: '#FFEB3B', icons: [{ src: '/logo.svg', type: 'image/svg+xml' }] }, { '/logo.svg': { type: 'image/svg+xml', body: diamondSvg(NAVY) } }),
      { spinnerColor: START.spinnerColor, iconBackground: '#FFEB3B' },
      [/spinnerColor +"#2E86C1" kept: the theme colour #FFEB3B \(the manifest's theme_color "#FFEB3B"\) has a contrast of 1\.\d\d:1 with the page behind the spinner, #F2F2F2, under WCAG's 3:1/],
    ],
    [
      'a manifest that is not JSON: named, then the head',
      { '/': { type: HTML, body: page('<title>Harbor Lane</title><meta name="theme-color" content="#1b2a4a"><link rel="manifest" href="/broken.json"><link rel="icon" href="/icon.svg">') }, '/broken.json': { type: MANIFEST, body: '{ "name": "Harbor' }, '/icon.svg': { type: 'image/svg+xml', body: diamondSvg(GOLD) } },
      { title: 'Harbor Lane', spinnerColor: NAVY },
      [/^the manifest https:\/\/\S+\/broken\.json is passed over, it is not JSON \(.+\): the page's head alone serves$/m],
    ],
    [
      'a company\'s appId and site permissions, which the site cannot tell, are kept',
      BAKERY.answers(),
      { appId: 'ru.romashka.shop', sitePermissions: ['camera'] },
      [/appId +"ru.romashka.shop" kept: it is set already/, /sitePermissions +\["camera"\] kept: the site cannot tell/],
    ],
  ])('%s', async (_case, answers, expected, said) => {
    const brand = 'appId' in expected ? { appId: expected.appId, sitePermissions: expected.sitePermissions } : {};
    const run = await fromSite(answers, { brand });
    expect(run.stderr).toBe('');
    expect(brandIn(run.dir)).toMatchObject(expected);
    for (const line of said) expect(run.stdout).toMatch(line);
  });

  test('--logo FILE: the company\'s own JPEG, padded to a square, in place of the site\'s', async () => {
    const file = path.join(SCRATCH, 'wordmark.jpg');
    fs.writeFileSync(file, await sharp(Buffer.from(diamondSvg(NAVY, { plate: '#FFFFFF' }))).resize(1200, 400, { fit: 'fill' }).jpeg().toBuffer());
    const run = await fromSite(BAKERY.answers(), { args: ['--logo', file] });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/logo +\S*wordmark\.jpg \(JPEG, 1200×400, from --logo\) → assets\/logo_web_view\.png, 1024×1024/);
    const logo = await logoIn(run.dir);
    expect([logo.width, logo.height, reach(logo) <= 96 / 180]).toEqual([1024, 1024, true]);
    // Padded on transparency above and below, never cropped.
    expect(logo.pixels[(10 * 1024 + 512) * 4 + 3]).toBe(0);
    expect(shareOf(logo, NAVY)).toBeGreaterThan(0.1);
  });
});

describe('from-site says in one line what is wrong, and writes nothing', () => {
  const refusals: [string, Answers, { address?: (url: string) => string; env?: Record<string, string> }, RegExp][] = [
    ['a redirect to another host', { '/': (response, where) => response.writeHead(302, { location: `https://localhost:${where.port}/` }).end() }, {}, /^https:\/\/127\.0\.0\.1:(\d+)\/ redirects to https:\/\/localhost:\1\/, on another host: run from-site with https:\/\/localhost:\1\/, the host the site lives on$/],
    ['a redirect loop', { '/': { type: HTML, body: '', status: 302, headers: { location: '/a' } }, '/a': { type: HTML, body: '', status: 301, headers: { location: '/' } } }, {}, /^https:\/\/\S+\/ redirects in a loop \(\S+\/ → \S+\/a → \S+\/\): fix the site's redirects/],
    ['a redirect to http', { '/': (response, where) => response.writeHead(301, { location: `http://127.0.0.1:${where.port}/` }).end() }, {}, /redirects to http:\/\/127\.0\.0\.1:\d+\/, which is not https: the app opens its site over https only/],
    ['an untrusted certificate', BAKERY.answers(), { env: {} }, /^https:\/\/127\.0\.0\.1:\d+\/ has a certificate this machine does not trust \(UNABLE_TO_VERIFY_LEAF_SIGNATURE\): give the site a certificate the browser trusts \(for a local copy, see "Previewing a local copy of the site" in the README\)\.$/],
    ['an http-only address', BAKERY.answers(), { address: (url) => url.replace('https:', 'http:') }, /^http:\/\/127\.0\.0\.1:\d+\/ is http: the app opens its site over https only, so give its https address \(https:\/\/127\.0\.0\.1:\d+\/\)/],
    ['a start page that is not HTML', { '/': { type: 'application/json', body: '{}' } }, {}, /^https:\/\/\S+\/ is not an HTML page \(content-type application\/json\): give the address of the site's start page$/],
    ['a start page that is missing', { '/': { type: HTML, body: 'gone', status: 404 } }, {}, /^https:\/\/\S+\/ answered 404: give the address of a site whose start page loads$/],
    ['nothing listening', {}, { address: () => `https://127.0.0.1:${closedPort}/` }, /^https:\/\/127\.0\.0\.1:\d+\/ refused the connection: nothing listens there\. Start the site, or check the address given to from-site\.$/],
    ['no image at all', { '/': { type: HTML, body: page('<title>Harbor Lane</title>') } }, {}, /^the site offers no image from-site can use \(1 tried, each said above\): give the company's logo with --logo FILE/],
    [
      'a white mark on transparency, with the white splash, and no other image',
      withManifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml' }] }, { '/logo.svg': { type: 'image/svg+xml', body: diamondSvg('#FFFFFF') } }),
      {},
      /^the site offers no image from-site can use \(2 tried, each said above\): give the company's logo with --logo FILE/,
    ],
    [
      'an apple-touch-icon of 180 px, under 192, and no other image',
      { '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="apple-touch-icon" href="/touch.png">') }, '/touch.png': (response) => response.writeHead(200, { 'content-type': 'image/png' }).end(touch180) },
      {},
      /^the site offers no image from-site can use \(2 tried, each said above\): give the company's logo with --logo FILE \(SVG, or PNG, JPEG, WebP, GIF or AVIF of at least 540 px\)$/,
    ],
  ];
  let closedPort = 0;
  let touch180 = Buffer.alloc(0);
  beforeAll(async () => {
    touch180 = (await png(180)).body;
    const gone = await serveSite({}, certificate);
    closedPort = gone.port;
    await gone.close();
  });
  test.each(refusals)('%s', async (_case, answers, options, message) => {
    const run = await fromSite(answers, options);
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    if (_case.startsWith('an apple-touch-icon of 180')) expect(run.stdout).toMatch(/^ {2}skipped \S+\/touch\.png \(apple-touch-icon\): it is 180×180, under the 192 px a site's icon needs/m);
    expect(run.code).toBe(1);
    expect(contents(run.dir)).toEqual(run.before);
  });

  test('a file that cannot be written: the ones already moved in are put back', async () => {
    const served = await site(BAKERY.answers());
    const dir = scratchProject();
    // The launch page, written last, is a folder: the brand file, the logo and the icons are in place by then.
    fs.rmSync(path.join(dir, 'public/index.html'));
    fs.mkdirSync(path.join(dir, 'public/index.html/in-the-way'), { recursive: true });
    const before = contents(dir);
    const run = await runTool('from-site.js', [served.url, '--no-report'], dir, TRUSTED);
    expect(run.stderr.trim()).toMatch(/^public\/index\.html could not be written \(.*\): nothing was changed; free that path and run again$/);
    expect(run.code).toBe(1);
    expect(contents(dir)).toEqual(before);
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(['adaptive-icon.png', 'favicon.png', 'icon.png', 'logo_web_view.png']);
  });
});

test.each([
  ['Пекарня Ромашка', 'com.pekarnyaromashka.app'],
  ['24/7 Kiosk', 'com.n247kiosk.app'],
  ['New', 'com.newapp.app'],
  ['東京', 'com.dongjing.app'],
])('a title gives an app id where the host gives none: %s, %s', (title, id) => {
  expect(appIdForTitle(title)).toBe(id);
});

describe('the app id a host gives', () => {
  test.each([
    ['shop.example.com', { id: 'com.example.shop' }],
    ['www.example.com', { id: 'com.example' }],
    ['www.shop.example.co.uk', { id: 'uk.co.example.shop' }],
    ['xn--bckerei-mller-bfb28a.de', { id: 'de.baeckereimueller' }],
    ['24h.example.com', { id: 'com.example.n24h' }],
    ['new.example.org', { id: 'org.example.newapp' }],
    ['127.0.0.1', { reason: '127.0.0.1 is an address, not a name' }],
    ['localhost', { reason: 'localhost is one name, with no domain to reverse' }],
  ])('%s: %j', (host, expected) => {
    expect(appIdForHost(host)).toEqual(expected);
  });
});
