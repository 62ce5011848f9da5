import { logoProblems, outlineShare } from '../scripts/logo-check';

type Rgba = [number, number, number, number];
const CLEAR: Rgba = [0, 0, 0, 0];
const rgba = (colour: string, alpha = 255): Rgba => [...[1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16)), alpha] as Rgba;

// The least side the rules allow, so that the rows about colour are about colour alone.
const SIDE = 540;
const PIXELS = SIDE * SIDE;

/** A `size` px logo: `plate` on a centred disc, `mark` on a centred ring, clear around them (make-logo's shape). */
function logo(plate: Rgba, mark: Rgba, size = SIDE) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) / (size / 2);
      pixels.set(r > 1 ? CLEAR : Math.abs(r - 0.5) < 0.12 ? mark : plate, (y * size + x) * 4);
    }
  }
  return { width: size, height: size, pixels };
}

/** A SIDE px square all `rest` but for its first `count` pixels, which are `dot`. */
function dots(rest: Rgba, dot: Rgba, count: number) {
  const pixels = Buffer.alloc(PIXELS * 4);
  for (let at = 0; at < pixels.length; at += 4) pixels.set(at < count * 4 ? dot : rest, at);
  return { width: SIDE, height: SIDE, pixels };
}

const NAME = 'assets/logo_web_view.png';
const BROWN = '#8B5A2B';
const BLUE = '#2E86C1';
const WHITE = '#FFFFFF';
const invisible = (share: string, colour = BROWN) =>
  `${NAME} cannot be told from brand.json "iconBackground" ${colour}, on which every icon shows it: ${share} of its opaque pixels differ from it by a WCAG contrast ratio of 1.5:1 or more, and at least 5% must; give the mark a colour lighter or darker than ${colour}, or choose another iconBackground`;
const unseenOnSplash = (share: string) =>
  `${NAME} cannot be told from brand.json "splashBackground" ${WHITE}, on which the splash and the launch screens show it: ${share} of its opaque pixels differ from it by a WCAG contrast ratio of 1.5:1 or more, and at least 5% must; give the mark a colour lighter or darker than ${WHITE}, or choose another splashBackground`;
// 5% of the pixels, as a count: the least share that shows, and one pixel short of it.
const LEAST = Math.ceil(PIXELS * 0.05);

describe("the logo's check, as from-site, make-icons and the native-project tests run it", () => {
  test.each<[string, { width: number; height: number; pixels: Buffer }, string, string[]]>([
    // The kind make-logo draws: a white mark on a disc of iconBackground itself; the plate colour is most of it.
    ['a white ring on a disc of the icon background', logo(rgba(BLUE), rgba('#FFFFFF')), BLUE, []],
    ['a dark brown ring on a disc of the icon background', logo(rgba(BROWN), rgba('#3B2414')), BROWN, []],
    ['a brown mark alone on the brown icon background', logo(CLEAR, rgba(BROWN)), BROWN, [invisible('0%')]],
    ['a ring of a brown one shade off the icon background', logo(rgba(BROWN), rgba('#7A4E27')), BROWN, [invisible('0%')]],
    [`${LEAST - 1} white pixels on a brown square`, dots(rgba(BROWN), rgba('#FFFFFF'), LEAST - 1), BROWN, [invisible('4.9%')]],
    [`${LEAST} white pixels on a brown square`, dots(rgba(BROWN), rgba('#FFFFFF'), LEAST), BROWN, []],
    [`${LEAST} half-covered white pixels on a brown square, laid over it`, dots(rgba(BROWN), rgba('#FFFFFF', 128), LEAST), BROWN, []],
    [`${LEAST} white pixels too faint to count, on a brown square`, dots(rgba(BROWN), rgba('#FFFFFF', 127), LEAST), BROWN, [invisible('0%')]],
    // The splash is white as shipped: a white mark on transparency leaves it an empty page.
    ['a white ring alone on the white splash', logo(CLEAR, rgba(WHITE)), BROWN, [unseenOnSplash('0%')]],
    ['a white ring alone, with a white icon background too', logo(CLEAR, rgba(WHITE)), WHITE, [invisible('0%', WHITE), unseenOnSplash('0%')]],
    ['a logo of 48 × 48', logo(rgba(BROWN), rgba(WHITE), 48), BLUE, [`${NAME} is 48×48: make it at least 540×540, as every icon is drawn at 1024 px; export it larger, or as SVG, from the logo's drawing`]],
    ['a logo of 539 × 539, its mark unseen too', logo(CLEAR, rgba(BROWN), 539), BROWN, [`${NAME} is 539×539: make it at least 540×540, as every icon is drawn at 1024 px; export it larger, or as SVG, from the logo's drawing`, invisible('0%')]],
    ['a white ring, too faint to count as drawn, on a clear square', logo(CLEAR, rgba('#FFFFFF', 127)), BROWN, [`${NAME} has no opaque pixel: draw the mark on it, opaque`]],
    ['a wordmark 1200 × 400', { width: 1200, height: 400, pixels: Buffer.alloc(1200 * 400 * 4) }, BROWN, [`${NAME} is 1200×400: make it square, e.g. pad it to 1200×1200 on a transparent background`]],
    ['a tall logo 300 × 301', { width: 300, height: 301, pixels: Buffer.alloc(300 * 301 * 4) }, BROWN, [`${NAME} is 300×301: make it square, e.g. pad it to 301×301 on a transparent background`]],
  ])('%s', (_name, image, iconBackground, problems) => {
    expect(logoProblems(image, { iconBackground, splashBackground: WHITE }, NAME)).toEqual(problems);
  });
});

describe("the mark's outline on a plate, as from-site chooses iconBackground by it", () => {
  const ORANGE = '#F28C28';
  test.each<[string, { width: number; height: number; pixels: Buffer }, string, number | null]>([
    // An orange disc holding a white ring: most of it shows on orange, but its edge melts into it.
    ['an orange disc with a white ring, on orange', logo(rgba(ORANGE), rgba(WHITE)), ORANGE, 0],
    ['the same on white', logo(rgba(ORANGE), rgba(WHITE)), WHITE, 1],
    ['a white ring alone, on orange', logo(CLEAR, rgba(WHITE)), ORANGE, 1],
    ['nothing drawn', logo(CLEAR, CLEAR), ORANGE, null],
  ])('%s', (_name, image, plate, share) => {
    expect(outlineShare(image, rgba(plate).slice(0, 3))).toBe(share);
  });
});
