// from-site as a company runs it: `node scripts/from-site.js <address>` in a project folder, against
// small HTTPS sites on loopback that send a leaf issued by a local authority, alone, as a local copy
// served with mkcert's certificate does, trusted through NODE_EXTRA_CA_CERTS.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { appIdForHost, appIdForTitle } from '../../scripts/from-site';
import { decodeImage, readImage } from '../../scripts/image';
import { BAKERY, cssTileSvg, diamondSvg, hexagonSvg, HTML, inkscapeSvg, MANIFEST, page, potraceSvg, raster, serveSite } from '../../support/brand-sites';
import { makeCertificate } from '../../support/test-certificate';
import { brandIn, contents, logoIn, runTool, scratchProject, START } from './project';

/**
 * Both types are read off serveSite's own signature, so a change to what it accepts or returns
 * reaches every helper here through the type checker.
 */
type Answers = Parameters<typeof serveSite>[0];
type Site = Awaited<ReturnType<typeof serveSite>>;

// The run's certificate, and a company's own logo file.
const SCRATCH = fs.mkdtempSync(path.join(os.tmpdir(), 'from-site-'));
/**
 * Made once as the module loads and shared by every server in these tests. The tool trusts them
 * through the ca.pem in the same folder, so SCRATCH has to outlive the last run.
 */
const certificate = makeCertificate(SCRATCH);
const TRUSTED = { NODE_EXTRA_CA_CERTS: path.join(SCRATCH, 'ca.pem') };
/**
 * Filled by site() and emptied by nobody: servers stay up until the last test is done, so a test
 * that fails halfway needs no cleanup of its own.
 */
const sites: Site[] = [];
afterAll(async () => {
  await Promise.all(sites.map((site) => site.close()));
  fs.rmSync(SCRATCH, { recursive: true, force: true });
});

/**
 * Start servers for a run through this function rather than serveSite, or afterAll will not know
 * of them and they stay open after the tests.
 */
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
  // The site comes first because its port is known only once it listens, and both the address
  // given to the tool and the expected siteHost hold that port. A case can bend the address
  // through `address`, for example from https to http.
  const served = await site(answers);
  const dir = scratchProject(brand);
  // Taken after the project is set up and before the tool runs, so a refusal can be checked by
  // comparing the folder with `before` afterwards. The snapshot covers the `brand` overrides too,
  // as they are part of the project by then.
  const before = contents(dir);
  // The site report that follows is the site report's tests' to hold.
  const run = await runTool('from-site.js', [address(served.url), '--no-report', ...args], dir, env);
  return { ...run, dir, site: served, before, host: `127.0.0.1:${served.port}` };
}

const GOLD = '#E0A030';
const NAVY = '#1B2A4A';
const manifest = (fields: Record<string, unknown>) => ({ type: MANIFEST, body: JSON.stringify(fields) });
/**
 * Without a plate the diamond stands on transparency; with one, the picture is filled behind it.
 * Tests use that difference to choose between a free-standing mark and a full tile.
 */
const png = async (size: number, colour = GOLD, plate?: string) => ({ type: 'image/png', body: await raster(diamondSvg(colour, { plate }), size) });
/**
 * Order decides here. `fields` is spread after the default name and theme_color, so a case can
 * replace either, and `more` comes last, so it can replace the page or the manifest as well as add
 * images.
 */
const withManifest = (fields: Record<string, unknown>, more: Answers = {}): Answers => ({
  '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="manifest" href="/manifest.json">') },
  '/manifest.json': manifest({ name: 'Harbor Lane', theme_color: NAVY, ...fields }),
  ...more,
});

/** An ICO file holding one PNG, as browsers and sites make them: the header, one entry, the image. */
function ico(image: Buffer, side: number) {
  // An ICO starts with a 6-byte header and has 16 bytes for each image, so one image makes 22.
  // Buffer.alloc fills with zeros, which leaves the reserved fields and the palette count right
  // without writing them.
  const header = Buffer.alloc(22);
  // At offset 2 goes the type, 1 for an icon, and at offset 4 the number of images. All numbers in
  // the format are little-endian.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  // Width and height have one byte each, and the format writes 256 as 0. The remainder does that:
  // 256 % 256 is 0, while 48 stays 48. Without it writeUInt8 throws for 256, the size used below.
  header.writeUInt8(side % 256, 6);
  header.writeUInt8(side % 256, 7);
  header.writeUInt16LE(1, 10);
  header.writeUInt16LE(32, 12);
  // The entry ends with the image's length in bytes and where it starts. That is 22, straight
  // after this header, and has to change if a second entry is ever added.
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18);
  return Buffer.concat([header, image]);
}

/** The share of the logo's drawn pixels that are `colour`, to tell which image it was made from. */
function shareOf(logo: { width: number; height: number; pixels: Buffer }, colour: string) {
  // Takes the two hex digits from positions 1, 3 and 5: #E0A030 gives 224, 160 and 48. Only the
  // #RRGGBB form works; a colour name parses to NaN, matches no pixel and gives a share of 0.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  let drawn = 0;
  let matching = 0;
  for (let at = 0; at < logo.pixels.length; at += 4) {
    // Pixels below an alpha of 250 are left out of both counts. The soft edge of a shape would
    // otherwise count as drawn and pull down the share of a logo that is all one colour.
    if (logo.pixels[at + 3]! < 250) continue;
    drawn++;
    // The three channel differences are added and must stay under 12, which absorbs rounding and
    // JPEG noise. Against #E0A030, a pixel of 226, 158, 50 is off by 2 + 2 + 2 = 6 and matches;
    // one of 224, 160, 60 is off by 12 and does not.
    if (Math.abs(logo.pixels[at]! - r!) + Math.abs(logo.pixels[at + 1]! - g!) + Math.abs(logo.pixels[at + 2]! - b!) < 12) matching++;
  }
  // An image with nothing drawn gives 0 rather than NaN, so an empty logo fails the "greater than"
  // checks with a readable number.
  return drawn === 0 ? 0 : matching / drawn;
}

/** How far from the centre the logo draws, as a share of its width (Android shows up to 96 / 180). */
function reach({ width, height, pixels }: { width: number; height: number; pixels: Buffer }) {
  // Scans every pixel and keeps the largest distance found, so a single stray dot far out decides
  // the result. An empty image gives 0, which passes any upper limit; pair this with shareOf where
  // the logo must also hold something.
  let farthest = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // An alpha of 0 to 2 counts as blank, so the faintest trace of resampling at an edge does
      // not widen the result.
      if (pixels[(y * width + x) * 4 + 3]! < 3) continue;
      // Measures to the pixel's outer corner, not its origin, which makes both sides equal. At a
      // width of 1024, column 0 gives max(512, 511) = 512 and column 1023 gives max(511, 512) =
      // 512. A square drawn to its corners reaches 724 / 1024 = 0.71, over the limit of 96 / 180 =
      // 0.53; a circle touching all four sides reaches about 0.5 and fits.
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
    // START is spread first and the whole file compared, so a field that changes without being
    // listed here fails as much as a wrong value does.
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
      // toContainEqual accepts a plain string or a matcher as the element sought. Each report line
      // is therefore held whole, without fixing the order of the lines or forbidding further ones.
      expect(lines).toContainEqual(typeof line === 'string' ? line : expect.stringMatching(line));
    }
    const logo = await logoIn(run.dir);
    expect([logo.width, logo.height]).toEqual([1024, 1024]);
    expect(shareOf(logo, BAKERY.logoColour)).toBeGreaterThan(0.99);
    // Of a 1024 px logo, 96 / 180 is about 546 px from the centre. Whatever is drawn beyond that
    // may be cut off by Android's round launch icon.
    expect(reach(logo)).toBeLessThanOrEqual(96 / 180);
    expect(fs.readFileSync(path.join(run.dir, 'public/index.html'), 'utf8')).toContain('background-color: #FFFFFF');
    // Each icon: the gold logo in its middle, on the brown plate or on transparency.
    for (const [file, corner] of [['assets/icon.png', `${BAKERY.theme}FF`], ['assets/adaptive-icon.png', '#00000000'], ['assets/favicon.png', '#00000000']] as const) {
      const icon = await readImage(path.join(run.dir, file));
      // Four bytes per pixel, rows one after the other, so (x, y) starts at (y * width + x) * 4.
      // The alpha is kept in the result because two of the three corners are expected to be fully
      // transparent, which the colour alone cannot show.
      const at = (x: number, y: number) => `#${[...icon.pixels.subarray((y * icon.width + x) * 4, (y * icon.width + x) * 4 + 4)].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
      expect({ file, corner: at(0, 0), middle: at(icon.width / 2, icon.height / 2) }).toEqual({ file, corner, middle: `${BAKERY.logoColour}FF` });
    }
  });

  test('an SVG is drawn without its scripts or outside references', async () => {
    const tracker = '<image href="/tracker.png" width="100" height="100"/><image xlink:href="file:///etc/hostname" width="100" height="100"/>';
    // The same request is tried from a script element and from an onload handler, as a renderer
    // could block one and run the other. The rectangle has an opacity of 0, so it does not disturb
    // the colour check.
    const script = '<script>fetch("/ran")</script><rect width="100" height="100" fill="red" onload="fetch(\'/ran\')" opacity="0"/>';
    // The tracker is really served, and in red. If it were loaded it would show twice: as a
    // request on the site and as red in the logo, which would lower the share of gold.
    const run = await fromSite(withManifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml', sizes: 'any' }] }, { '/logo.svg': { type: 'image/svg+xml', body: diamondSvg(GOLD, { extra: tracker + script }) }, '/tracker.png': await png(100, '#FF0000') }));
    expect(run.code).toBe(0);
    // The request list is the site's own record of what reached it, so this covers whichever
    // program does the drawing, not just the tool's own fetches.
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
    // The answers come from a function because rastering is asynchronous, while test.each needs
    // its table at once, before any test runs.
    const run = await fromSite(await answers());
    expect(run.stderr).toBe('');
    // The file name's dot is escaped and a space must follow, so 600.png cannot be satisfied by
    // another name that merely begins the same way.
    expect(run.stdout).toMatch(new RegExp(`logo +\\S+/${used.replace('.', '\\.')} `));
    // Keeps only the size warnings. Others, such as one about the appId being made from the title,
    // may come along without failing a row. A row whose pattern is null then asserts that there is
    // no size warning at all.
    const warnings = run.stdout.split('\n').filter((line) => line.startsWith('warning:') && line.includes("least of 540 px"));
    expect(warnings).toEqual(warning ? [expect.stringMatching(warning)] : []);
    const logo = await logoIn(run.dir);
    // The JPEG row has a white plate whose pixels count as drawn, so gold cannot come near the
    // whole there; 0.3 is low enough for every row. Red has to be exactly 0: one matching pixel
    // means that the wrong image was used.
    expect({ gold: shareOf(logo, GOLD) > 0.3, red: shareOf(logo, '#FF0000') }).toEqual({ gold: true, red: 0 });
  });

  test('each image skipped is said with why', async () => {
    // Three icons claim more than the good one at 600, and each fails differently: one is smaller
    // than declared, one is not the type declared, and one has no answer at the site. Reaching the
    // last shows that a skip moves on instead of ending the run.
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
            // Zeros are no PNG, so the expected reason, the size, can only be given if the limit
            // is applied to the bytes as they arrive, before anything tries to decode them.
            const megabyte = Buffer.alloc(1 << 20);
            const more = () => {
              while (sent < 50 && response.write(megabyte)) sent++;
              if (sent < 50) response.once('drain', more);
              else response.end();
            };
            // The tool drops the connection in the middle of the body. Node throws an 'error'
            // event that has no listener, which would bring down the test process instead of
            // leaving the tool's output to be checked.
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
    // The plate fills the square up to its edges and the white diamond stands on it. The plate's
    // colour can be read only from the image, as the manifest's own theme_color is navy, so
    // #123456 in brand.json shows where it was taken from.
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

  // Each row gives the site, the brand fields expected and the lines that explain them. The
  // colours check conversion: rgb(27 42 74) is 1B 2A 4A, which is NAVY, and hsl(220 46% 20%) comes
  // to about 28, 43, 74, which is #1C2B4A. For #FFEB3B on #F2F2F2 the contrast is about (0.888 +
  // 0.05) / (0.810 + 0.05) = 1.09, far under 3.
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
    // Only the row that expects an appId starts with one, and the same values serve as input and
    // expectation: the field counts as kept when it comes out as it went in. The other rows start
    // from the template's brand file.
    const brand = 'appId' in expected ? { appId: expected.appId, sitePermissions: expected.sitePermissions } : {};
    const run = await fromSite(answers, { brand });
    expect(run.stderr).toBe('');
    // toMatchObject looks only at the fields a row names, so a row can stay silent about those its
    // site also changes, such as siteHost.
    expect(brandIn(run.dir)).toMatchObject(expected);
    // The patterns run over the whole output, not line by line. One that is anchored with ^ or $
    // therefore needs the m flag.
    for (const line of said) expect(run.stdout).toMatch(line);
  });

  test('--logo FILE: the company\'s own JPEG, padded to a square, in place of the site\'s', async () => {
    const file = path.join(SCRATCH, 'wordmark.jpg');
    // `fill` stretches the square drawing to 1200×400 without keeping its proportions, which gives
    // a wide wordmark at exactly the size the report line is expected to name.
    fs.writeFileSync(file, await sharp(Buffer.from(diamondSvg(NAVY, { plate: '#FFFFFF' }))).resize(1200, 400, { fit: 'fill' }).jpeg().toBuffer());
    const run = await fromSite(BAKERY.answers(), { args: ['--logo', file] });
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/logo +\S*wordmark\.jpg \(JPEG, 1200×400, from --logo\) → assets\/logo_web_view\.png, 1024×1024/);
    const logo = await logoIn(run.dir);
    expect([logo.width, logo.height, reach(logo) <= 96 / 180]).toEqual([1024, 1024, true]);
    // Padded on transparency above and below, never cropped.
    expect(logo.pixels[(10 * 1024 + 512) * 4 + 3]).toBe(0);
    // The JPEG's white plate is part of the logo and counts as drawn, so navy is only a fraction
    // of it. The check is that the mark is there, not that it dominates.
    expect(shareOf(logo, NAVY)).toBeGreaterThan(0.1);
  });
});

describe('from-site says in one line what is wrong, and writes nothing', () => {
  // Each: the site, how it is run, the one line refused with, and what it said before (each image passed over).
  const refusals: [string, Answers, { address?: (url: string) => string; env?: Record<string, string> }, RegExp, RegExp?][] = [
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
      /^ {2}skipped \S+\/logo\.svg \(manifest\): it cannot be told from the splash's #FFFFFF/m,
    ],
    [
      'an apple-touch-icon of 180 px, under 192, and no other image',
      { '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="apple-touch-icon" href="/touch.png">') }, '/touch.png': (response) => response.writeHead(200, { 'content-type': 'image/png' }).end(touch180) },
      {},
      /^the site offers no image from-site can use \(2 tried, each said above\): give the company's logo with --logo FILE \(SVG, or PNG, JPEG, WebP, GIF or AVIF of at least 540 px\)$/,
      /^ {2}skipped \S+\/touch\.png \(apple-touch-icon\): it is 180×180, under the 192 px a site's icon needs/m,
    ],
  ];
  // The table above is built before any test runs, when neither value is known. Its rows read
  // these variables inside functions that are called during a test, after beforeAll has filled
  // them; used directly in a row, they could not be read yet.
  let closedPort = 0;
  let touch180 = Buffer.alloc(0);
  beforeAll(async () => {
    // Made ahead because the row's handler answers at once and has no chance to wait for the
    // drawing.
    touch180 = (await png(180)).body;
    // Opening a server and closing it again yields a port that was free a moment ago and on which
    // nothing listens now. A fixed number could be in use on some machine.
    const gone = await serveSite({}, certificate);
    closedPort = gone.port;
    await gone.close();
  });
  // Rest parameters, so that jest never takes a row's missing last entry for a done callback.
  test.each(refusals)('%s', async (...[, answers, options, message, said]) => {
    const run = await fromSite(answers, options);
    // One array element means one line of output. In the redirect patterns, \1 repeats the port
    // captured first, so the advice has to name the very address the site redirected to.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    // Rows with a fifth entry also check standard output: why each image was passed over is said
    // there, while the final refusal goes to standard error.
    if (said) expect(run.stdout).toMatch(said);
    expect(run.code).toBe(1);
    expect(contents(run.dir)).toEqual(run.before);
  });

  test('a file that cannot be written: the ones already moved in are put back', async () => {
    // Calls the tool directly instead of through fromSite, because the project has to be altered
    // between its creation and the run.
    const served = await site(BAKERY.answers());
    const dir = scratchProject();
    // The launch page, written last, is a folder: the brand file, the logo and the icons are in place by then.
    fs.rmSync(path.join(dir, 'public/index.html'));
    // A folder that is not empty now has the page's name, so a file can be neither written to that
    // path nor moved over it. This fails whatever rights the user has, where a read-only file
    // would not stop root.
    fs.mkdirSync(path.join(dir, 'public/index.html/in-the-way'), { recursive: true });
    // Taken with the obstacle already in place, so the comparison at the end is about what the run
    // did and not about this preparation.
    const before = contents(dir);
    const run = await runTool('from-site.js', [served.url, '--no-report'], dir, TRUSTED);
    expect(run.stderr.trim()).toMatch(/^public\/index\.html could not be written \(.*\): nothing was changed; free that path and run again$/);
    expect(run.code).toBe(1);
    expect(contents(dir)).toEqual(before);
    // Looks at names rather than contents: a temporary file or a backup copy left in the folder
    // after the files are put back would appear as an extra entry.
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(['adaptive-icon.png', 'favicon.png', 'icon.png', 'logo_web_view.png']);
  });
});

// The pairs show the rules for one segment of the id. Other scripts are written in Latin letters,
// and signs and spaces go: "24/7 Kiosk" becomes 247kiosk, then n247kiosk, as a segment may not
// start with a digit. "New" becomes newapp, since new is a reserved word in Java and cannot name
// part of a package.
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

/** The colour of one pixel, `#RRGGBBAA`. */
function pixelAt(image: { width: number; pixels: Buffer }, x: number, y: number) {
  // Each coordinate is rounded before the row is multiplied out. Rounding the finished offset
  // instead would let a fraction of a row move the reading sideways: half a row of 1024 pixels is
  // 512 columns.
  const at = (Math.round(y) * image.width + Math.round(x)) * 4;
  return `#${[...image.pixels.subarray(at, at + 4)].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

const svgAnswer = (body: string) => ({ type: 'image/svg+xml', body });
/**
 * The tile's two colours, and GOLD beside them, are much further apart than the tolerance of 12 in
 * shareOf, so no pixel can count for two of them.
 */
const GREEN = '#336633';
const CREAM = '#F0F0E0';

// Four rows change the unit by replacing exact text in diamondSvg's output. String.replace returns
// its input unchanged when the text is not found, so those attributes have to be written in the
// helper just as they are here for a row to test its unit.
describe('an SVG in any unit draws at the size asked, wherever it is read', () => {
  // Inkscape saves in mm, potrace and Illustrator in pt; the rest as sites and editors write them.
  test.each<[string, string]>([
    ['mm, as Inkscape saves it', inkscapeSvg(GOLD)],
    ['pt, as potrace traces it', potraceSvg(GOLD)],
    ['cm', diamondSvg(GOLD).replace('width="512" height="512"', 'width="12cm" height="12cm"')],
    ['in', diamondSvg(GOLD).replace('width="512" height="512"', 'width="4in" height="4in"')],
    ['%', diamondSvg(GOLD).replace('width="512" height="512"', 'width="100%" height="100%"')],
    ['a viewBox alone', diamondSvg(GOLD).replace('width="512" height="512" ', '')],
  ])('%s: drawn 2048 px square, the mark whole', async (_unit, svg) => {
    // No size is passed, so this also fixes the default of 2048 px. The physical size in the file
    // must not matter: 4in and 12cm have to come out alike.
    const drawn = await decodeImage(Buffer.from(svg), 'logo.svg');
    expect([drawn.width, drawn.height]).toEqual([2048, 2048]);
    // The diamond's corners lie 8% in from each side; the middle is gold and the corner clear.
    expect({ middle: pixelAt(drawn, 1024, 1024), corner: pixelAt(drawn, 20, 20), left: pixelAt(drawn, 0.1 * 2048, 1024) }).toEqual({ middle: `${GOLD}FF`, corner: '#00000000', left: `${GOLD}FF` });
  });

  test('a wide one in mm keeps its proportions', async () => {
    // Width and viewBox are doubled together, so the drawing is 100 × 50 in both. With 1000 given
    // as the size, the longer side becomes 1000 and the other 1000 × 50 / 100 = 500.
    const drawn = await decodeImage(Buffer.from(inkscapeSvg(GOLD).replace('width="50mm"', 'width="100mm"').replace('viewBox="0 0 50 50"', 'viewBox="0 0 100 50"')), 'wide.svg', 1000);
    expect([drawn.width, drawn.height]).toEqual([1000, 500]);
  });

  // Each row is a different way for an SVG to enter the tools, given as a function that receives
  // the project folder. The checks after it are shared, so the three ways are held to the same
  // result.
  test.each<[string, (dir: string) => Promise<{ code: number; stdout: string; stderr: string }>]>([
    ["a site's icon in mm", async (dir) => {
      const served = await site(withManifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml', sizes: 'any' }] }, { '/logo.svg': svgAnswer(inkscapeSvg(GOLD)) }));
      return runTool('from-site.js', [served.url, '--no-report'], dir, TRUSTED);
    }],
    ['--logo in pt', async (dir) => {
      const served = await site(BAKERY.answers());
      const file = path.join(dir, 'traced.svg');
      fs.writeFileSync(file, potraceSvg(GOLD));
      return runTool('from-site.js', [served.url, '--no-report', '--logo', file], dir, TRUSTED);
    }],
    ["make-icons' logo file in mm", async (dir) => {
      // SVG text is stored under the .png name the logo always has, so the tool has to recognise
      // the format by the content and not by the extension.
      fs.writeFileSync(path.join(dir, 'assets/logo_web_view.png'), inkscapeSvg(GOLD));
      return runTool('make-icons.js', [], dir);
    }],
  ])('%s: the logo is made from it', async (_where, run) => {
    const dir = scratchProject({ iconBackground: NAVY });
    const ran = await run(dir);
    expect({ stderr: ran.stderr, code: ran.code }).toEqual({ stderr: '', code: 0 });
    const logo = await logoIn(dir);
    expect([logo.width, shareOf(logo, GOLD) > 0.99]).toEqual([1024, true]);
  });
});

describe('SVGs drawn as a browser draws them', () => {
  const tile = cssTileSvg({ plate: GREEN, mark: CREAM });
  // The extra markup goes in just before the closing tag, so it is drawn on top of the tile. An
  // outside image that loaded would cover the mark, not hide beneath it.
  const tileSite = (extra = '') => withManifest({ theme_color: NAVY, icons: [{ src: '/tile.svg', type: 'image/svg+xml', sizes: 'any' }] }, { '/tile.svg': svgAnswer(tile.replace('</svg>', `${extra}</svg>`)) });

  test("a root's CSS background, a <style> rule and a transform property: a dark tile with a light mark, its plate the tile's", async () => {
    const outside = '<image href="https://cdn.example.com/tracker.png" width="8" height="8"/><image href="/tracker.png" width="8" height="8"/><script>fetch("/ran")</script>';
    const run = await fromSite(tileSite(outside));
    expect({ stderr: run.stderr, code: run.code }).toEqual({ stderr: '', code: 0 });
    expect(run.stdout).toMatch(/logo +\S+\/tile\.svg \(SVG, from manifest, a full tile: its own edge colour behind it\)/);
    expect(brandIn(run.dir).iconBackground).toBe(GREEN);
    // The whole list in order, which is stricter than checking that the tracker is absent: once
    // the tile will do, nothing further is fetched from the site.
    expect(run.site.requests).toEqual(['/', '/manifest.json', '/tile.svg']);
    const logo = await logoIn(run.dir);
    // The mark turned clockwise by 22.5°: its top edge falls to the right, where unturned it is level.
    const column = (x: number) => Array.from({ length: 1024 }, (_, y) => y).find((y) => pixelAt(logo, x, y) === `${CREAM}FF`) ?? -1;
    // column gives the first row from the top that is exactly cream, or -1 if there is none. Rows
    // count downwards, so an edge falling to the right has a larger number there. At 22.5° it
    // drops about 220 × 0.414 = 91 px between columns 400 and 620, well over the 20 asked; a level
    // edge drops none.
    expect({ green: shareOf(logo, GREEN) > 0.6, cream: shareOf(logo, CREAM) > 0.1, turned: column(620) > column(400) + 20 }).toEqual({ green: true, cream: true, turned: true });
    const icon = await readImage(path.join(run.dir, 'assets/icon.png'));
    // One point lies at the very corner and one near the top centre. Both being the same green
    // shows that the plate and the tile on it meet without a visible frame.
    expect([pixelAt(icon, 4, 4), pixelAt(icon, 512, 150)]).toEqual([`${GREEN}FF`, `${GREEN}FF`]);
  });

  test('without Chromium, librsvg draws it and the line that passes it over says so', async () => {
    // The path names a file that is not created, which stands for a machine without the browser.
    // TRUSTED is spread in again because a given env replaces the default one, and without it the
    // run would stop at the certificate.
    const run = await fromSite(tileSite(), { env: { ...TRUSTED, CHROMIUM_PATH: path.join(SCRATCH, 'no-chromium') } });
    // The tile is the only icon this site links, and drawn without its background it leaves a
    // light mark on a white splash. The run therefore ends as a refusal, not as a logo of poor
    // quality.
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/^ {2}skipped \S+\/tile\.svg \(manifest\): it cannot be told from the splash's #FFFFFF: .* \(drawn by librsvg, as no Chromium starts here: install Chromium, or set CHROMIUM_PATH, and run again\)$/m);
  });

  test('without Chromium, a logo it draws comes with a warning', async () => {
    const run = await fromSite(withManifest({ icons: [{ src: '/logo.svg', type: 'image/svg+xml' }] }, { '/logo.svg': svgAnswer(diamondSvg(GOLD)) }), { env: { ...TRUSTED, CHROMIUM_PATH: path.join(SCRATCH, 'no-chromium') } });
    // The plain diamond needs none of the CSS that the tile does, so the fallback is good enough
    // here and the run succeeds with a warning.
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^warning: no Chromium starts here \(none on PATH or at CHROMIUM_PATH, or it would not start\), so SVGs are drawn by librsvg, .*install Chromium and run again$/m);
  });
});

describe('the next icon when one will not do', () => {
  // In each row the unusable image comes first and a sound gold PNG of 600 px second. The cut PNG
  // keeps its first 900 bytes, which include the signature and the header with its size of
  // 1024×1024, so it looks right until its pixels are decoded.
  test.each<[string, () => Promise<Answers>, RegExp]>([
    ['a white mark unseen on the white splash', async () => withManifest({ icons: [{ src: '/white.svg', type: 'image/svg+xml' }, { src: '/600.png', sizes: '600x600' }] }, { '/white.svg': svgAnswer(diamondSvg('#FFFFFF')), '/600.png': await png(600) }), /skipped \S+\/white\.svg \(manifest\): it cannot be told from the splash's #FFFFFF: 0% of it stands out, and at least 5% must$/m],
    ['an SVG that is no drawing', async () => withManifest({ icons: [{ src: '/broken.svg', type: 'image/svg+xml' }, { src: '/600.png', sizes: '600x600' }] }, { '/broken.svg': svgAnswer('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><path d="M0 0 L10 10"'), '/600.png': await png(600) }), /skipped \S+\/broken\.svg \(manifest\): /m],
    ['a PNG that is cut short', async () => withManifest({ icons: [{ src: '/1024.png', sizes: '1024x1024' }, { src: '/600.png', sizes: '600x600' }] }, { '/1024.png': { type: 'image/png', body: (await png(1024, '#FF0000')).body.subarray(0, 900) }, '/600.png': await png(600) }), /skipped \S+\/1024\.png \(manifest\): /m],
  ])('%s: passed over with why, and the next one used', async (_case, answers, said) => {
    const run = await fromSite(await answers());
    // An image passed over is reported on standard output and is no error: standard error stays
    // empty and the exit code is 0.
    expect({ stderr: run.stderr, code: run.code }).toEqual({ stderr: '', code: 0 });
    expect(run.stdout).toMatch(said);
    expect(run.stdout).toMatch(/logo +\S+\/600\.png /);
    expect(shareOf(await logoIn(run.dir), GOLD)).toBeGreaterThan(0.99);
  });
});

// `generated` spreads its argument last, so a test can swap single images and keep the same page
// and manifest. The og:image is plain red and the silhouette black, while the colour icons are
// gold, so the logo's colour tells which one was used.
describe('the logo order', () => {
  // The icons realfavicongenerator makes for a site: small colour icons, and Safari's pinned-tab silhouette.
  const generated = async (more: Answers = {}): Promise<Answers> => ({
    '/': {
      type: HTML,
      body: page(
        '<title>Harbor Lane</title><link rel="apple-touch-icon" sizes="180x180" href="/apple-touch-icon.png"><link rel="icon" type="image/png" sizes="32x32" href="/favicon-32x32.png">' +
          '<link rel="manifest" href="/site.webmanifest"><link rel="mask-icon" href="/safari-pinned-tab.svg" color="#5bbad5"><meta property="og:image" content="/og.png">',
      ),
    },
    '/site.webmanifest': manifest({ name: 'Harbor Lane', theme_color: NAVY, icons: [{ src: '/android-chrome-192x192.png', sizes: '192x192', type: 'image/png' }] }),
    '/android-chrome-192x192.png': await png(192),
    '/apple-touch-icon.png': await png(180),
    '/favicon-32x32.png': await png(32),
    '/safari-pinned-tab.svg': svgAnswer(diamondSvg('#000000')),
    '/og.png': { type: 'image/png', body: await sharp({ create: { width: 1200, height: 630, channels: 4, background: '#FF0000' } }).png().toBuffer() },
    ...more,
  });

  test('a mask-icon and small colour icons: the colour icon, with the size warning, not the silhouette', async () => {
    // No colour icon here reaches 540 px, yet the one of 192 px still goes before the silhouette,
    // although that is an SVG and would be sharp at any size. Being in the site's colours outranks
    // being sharp.
    const run = await fromSite(await generated());
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/logo +\S+\/android-chrome-192x192\.png \(PNG, 192×192, from manifest\)/);
    expect(run.stdout).toMatch(/^warning: \S+\/android-chrome-192x192\.png is 192×192 px, under/m);
    expect(shareOf(await logoIn(run.dir), GOLD)).toBeGreaterThan(0.99);
  });

  test('the mask-icon only when no colour icon will do, tinted in its colour, with a warning; the og:image after it', async () => {
    // At 64 px, and 32 for the favicon, every colour icon is now under the 192 px a site's icon
    // needs, which leaves the silhouette as the next choice.
    const run = await fromSite(await generated({ '/android-chrome-192x192.png': await png(64), '/apple-touch-icon.png': await png(64) }));
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/logo +\S+\/safari-pinned-tab\.svg \(SVG, from mask-icon #5bbad5, in #5BBAD5\)/);
    expect(run.stdout).toMatch(/^warning: the logo is the site's mask-icon, a one-colour silhouette in #5BBAD5, .* --logo FILE$/m);
    // The sharing image is not even requested, which shows that candidates are fetched as their
    // turn comes and that this one's turn is after the mask-icon.
    expect(run.site.requests).not.toContain('/og.png');
  });

  test('the og:image last, with a warning', async () => {
    const run = await fromSite({ '/': { type: HTML, body: page('<title>Harbor Lane</title><meta property="og:image" content="/og.png">') }, '/og.png': await png(600) });
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^warning: the logo is the site's og:image, an image made for sharing/m);
  });
});

describe('an icon plate that keeps the mark whole', () => {
  const ORANGE = '#F28C28';

  test("a hexagon in the theme's own orange: the orange plate is passed over, as it swallows the hexagon's outline", async () => {
    // Mark and theme share one colour, the worst case for a plate: the hexagon's outer edge would
    // vanish into it, even where details inside it stayed visible.
    const run = await fromSite(withManifest({ theme_color: ORANGE, icons: [{ src: '/hexagon.svg', type: 'image/svg+xml' }] }, { '/hexagon.svg': svgAnswer(hexagonSvg(ORANGE)) }));
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^ {2}iconBackground passed over #F28C28 \(the manifest's theme_color "#F28C28"\): \d+% of the mark's outline stands out from it, so it would swallow the mark's shape$/m);
    // The theme colour is refused for the icon's background, and white is used in its place,
    // against which an orange outline can be seen.
    expect(brandIn(run.dir).iconBackground).toBe('#FFFFFF');
  });

  // Both images are filled to their edges in green around a gold mark, while the manifest's theme
  // colour is navy. Green in brand.json therefore means that the tile's own colour was preferred
  // to the theme's.
  test.each<[string, () => Promise<Answers>]>([
    ['a PNG opaque to its edges', async () => withManifest({ icons: [{ src: '/tile.png', sizes: '600x600' }] }, { '/tile.png': await png(600, GOLD, GREEN) })],
    ['an "any maskable" icon', async () => withManifest({ icons: [{ src: '/tile.png', sizes: '1024x1024', purpose: 'any maskable' }] }, { '/tile.png': await png(1024, GOLD, GREEN) })],
  ])('%s is a tile: its own colour is the plate, full-bleed, no square in a square', async (_case, answers) => {
    const run = await fromSite(await answers());
    expect(run.code).toBe(0);
    expect(brandIn(run.dir).iconBackground).toBe(GREEN);
    const icon = await readImage(path.join(run.dir, 'assets/icon.png'));
    // Corner, the band where a shrunk tile's own edge would lie, and the mark in the middle.
    expect([pixelAt(icon, 4, 4), pixelAt(icon, 140, 140), pixelAt(icon, 512, 512)]).toEqual([`${GREEN}FF`, `${GREEN}FF`, `${GOLD}FF`]);
  });
});

describe('one size rule', () => {
  test('--logo of 16 × 16 is refused as make-icons refuses it, and nothing is written', async () => {
    const file = path.join(SCRATCH, 'tiny.png');
    fs.writeFileSync(file, (await png(16)).body);
    const run = await fromSite(BAKERY.answers(), { args: ['--logo', file] });
    // The expected text gives the size found, the least size and what to export instead. Unlike an
    // icon of the site, which is skipped for the next one, a file the user names ends the run:
    // falling back would ignore what was asked for.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/^--logo \S*tiny\.png is 16×16: make it at least 540 px on its longer side, as every icon is drawn at 1024 px; export it larger, or as SVG/)]);
    expect(run.code).toBe(1);
    expect(contents(run.dir)).toEqual(run.before);
  });
});

describe('messages in one line, with what to do', () => {
  test('a valid 20000 × 20000 PNG declared 512: "has 400 million pixels, more than a logo needs"', async () => {
    // 20000 × 20000 is 400 million pixels, above the number sharp accepts by default, so the limit
    // is lifted for making the file. One flat colour packs very small at level 9, which matters:
    // past 10 MB the image would be skipped for its bytes and its pixels never counted.
    const huge = await sharp({ create: { width: 20000, height: 20000, channels: 3, background: GOLD }, limitInputPixels: false }).png({ compressionLevel: 9 }).toBuffer();
    const run = await fromSite(withManifest({ icons: [{ src: '/huge.png', sizes: '512x512', type: 'image/png' }, { src: '/256.png', sizes: '256x256' }] }, { '/huge.png': { type: 'image/png', body: huge }, '/256.png': await png(256) }));
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/^ {2}skipped \S+\/huge\.png \(manifest\): it has 400 million pixels \(20000×20000\), more than a logo needs: save it at most 8000 px on its longer side, or as SVG$/m);
  });

  test("a manifest that is not JSON: the quote of it stays on the line", async () => {
    // The comma after the only icon is what makes this invalid. The text is spread over several
    // lines on purpose, because a JSON parser's message can quote the text around the error, line
    // breaks included.
    const broken = '{\n  "name": "Harbor Lane",\n  "icons": [\n    { "src": "/logo.svg" },\n  ]\n}\n';
    const run = await fromSite({ '/': { type: HTML, body: page('<title>Harbor Lane</title><link rel="manifest" href="/broken.json"><link rel="icon" href="/icon.svg">') }, '/broken.json': { type: MANIFEST, body: broken }, '/icon.svg': svgAnswer(diamondSvg(GOLD)) });
    expect(run.code).toBe(0);
    // [^\n]+ allows any reason as long as it stays on one line. A quote with its line breaks left
    // in would end the line before the closing bracket, and the pattern would not match.
    expect(run.stdout).toMatch(/^the manifest \S+\/broken\.json is passed over, it is not JSON \([^\n]+\): the page's head alone serves$/m);
  });
});
