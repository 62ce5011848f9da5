// make-icons as a company runs it after putting its own logo in place, in a scratch project.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { formatOf } from '../../scripts/image';
import { diamondSvg } from '../../support/brand-sites';
import { LOGO_FILE } from '../../src/brand';
import { contents, logoIn, MADE, runTool, scratchProject } from './project';

// Seen on the shipped blue icons and on the white splash alike.
const NAVY = '#1B2A4A';
/**
 * Size 300 is under the least of 540 px that a raster needs, yet the SVG row expects a logo 1024
 * px wide: a drawing is not held to its stated size.
 */
const svg = (colour: string) => Buffer.from(diamondSvg(colour, { size: 300 }));

describe('make-icons takes the logo in the formats sites serve', () => {
  // The number is the width expected of the rewritten logo: the rasters keep their 600 and 700 px.
  test.each<[string, () => Promise<Buffer>, number]>([
    ['an SVG, drawn at 1024 px', async () => svg(NAVY), 1024],
    ['a JPEG on white', () => sharp(svg(NAVY)).resize(600, 600).flatten({ background: '#FFFFFF' }).jpeg().toBuffer(), 600],
    ['a WebP', () => sharp(svg(NAVY)).resize(700, 700).webp().toBuffer(), 700],
  ])('%s: written back as a PNG, and every icon made from it', async (_format, logo, side) => {
    const dir = scratchProject();
    // The file keeps its .png name whatever bytes go in, so the tool has to tell the format from
    // the content.
    fs.writeFileSync(path.join(dir, LOGO_FILE), await logo());
    const before = contents(dir);
    const run = await runTool('make-icons.js', [], dir);
    expect(run.stderr).toBe('');
    expect(await formatOf(fs.readFileSync(path.join(dir, LOGO_FILE)))).toBe('png');
    expect((await logoIn(dir)).width).toBe(side);
    const after = contents(dir);
    // MADE also holds the brand file, which is missing from the expected list: the run must change
    // the rest and leave brand.json alone.
    expect(MADE.filter((file) => after[file] !== before[file]).sort()).toEqual([LOGO_FILE, 'assets/adaptive-icon.png', 'assets/favicon.png', 'assets/icon.png', 'public/index.html'].sort());
  });
});

describe('make-icons refuses a logo the icons cannot show, in one line, and writes nothing', () => {
  test.each<[string, () => Promise<Buffer>, RegExp]>([
    ['a logo of 48 × 48', () => sharp(svg(NAVY)).resize(48, 48).png().toBuffer(), /^assets\/logo_web_view\.png is 48×48: make it at least 540×540, as every icon is drawn at 1024 px; export it larger, or as SVG, from the logo's drawing$/],
    ['a white mark on transparency, with the white splash', () => sharp(svg('#FFFFFF')).resize(600, 600).png().toBuffer(), /^assets\/logo_web_view\.png cannot be told from brand\.json "splashBackground" #FFFFFF, on which the splash and the launch screens show it: 0% of/],
    ['a file that is no image', async () => Buffer.from('<html>not a logo</html>'), /^assets\/logo_web_view\.png is not an image these tools read: save it as PNG, JPEG, WebP, GIF, AVIF or SVG$/],
  ])('%s', async (_logo, logo, message) => {
    const dir = scratchProject();
    fs.writeFileSync(path.join(dir, LOGO_FILE), await logo());
    const before = contents(dir);
    const run = await runTool('make-icons.js', [], dir);
    // One matching line must be the whole of stderr, so a stack trace beside it would fail.
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(message)]);
    expect(run.code).toBe(1);
    // Compared with the state after the bad logo was put in, so the refused logo itself must also
    // be left as it was.
    expect(contents(dir)).toEqual(before);
  });
});

test('make-icons resamples through a filter: an edge drawn hard, scaled up into the adaptive icon, is smoothed, not stepped', async () => {
  const side = 600;
  // A pixel takes four bytes, so at / 4 is its number and the remainder by 600 its column: columns
  // 0 to 299 are navy. The rest stay clear, as alloc fills with zeros.
  const pixels = Buffer.alloc(side * side * 4);
  // The left half in navy, the right half clear, with no pixel between.
  for (let at = 0; at < pixels.length; at += 4) if ((at / 4) % side < side / 2) pixels.set([0x1b, 0x2a, 0x4a, 0xff], at);
  const dir = scratchProject();
  fs.writeFileSync(path.join(dir, LOGO_FILE), await sharp(pixels, { raw: { width: side, height: side, channels: 4 } }).png().toBuffer());
  expect((await runTool('make-icons.js', [], dir)).stderr).toBe('');
  // ensureAlpha makes sure of four channels, on which the index arithmetic below depends.
  const icon = await sharp(path.join(dir, 'assets/adaptive-icon.png')).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const middle = icon.info.height / 2;
  // Takes the alpha of each pixel along the middle row, which crosses the upright edge between
  // navy and clear.
  const alphas = Array.from({ length: icon.info.width }, (_, x) => icon.data[(middle * icon.info.width + x) * 4 + 3]!);
  // A picked pixel is either drawn or clear; a filter leaves coverage between them where the edge falls.
  expect(alphas.filter((alpha) => alpha > 0 && alpha < 255).length).toBeGreaterThan(0);
});
