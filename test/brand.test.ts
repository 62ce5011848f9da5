/*
 * Holds the brand file's rules in place from three sides: what `resolveBrand` returns or refuses,
 * which names a build derives from the title, and whether the JSON schema gives the same verdict
 * as the code. Most cases start from the checkout's own brand.json and spread a change over it, so
 * that file must itself be valid for a case to test only its change. Settings go in as a plain
 * object in the second argument. The schema tables run each file through both checkers and compare
 * two booleans, while the refusal table near the top checks the wording of the errors. A last test
 * ties a colour constant of the from-site script to the navigation library's theme.
 */
import { DefaultTheme } from '@react-navigation/native';
import Ajv from 'ajv';

import brandFile from '../brand.json';
import schema from '../brand.schema.json';
import { FIELDS, resolveBrand, SCHEMA_FIELD } from '../src/brand';
import { SPINNER_PAGE } from '../scripts/from-site';
import { cssColour } from '../scripts/site-reader';
import { asciiName, projectSlug } from '../src/build-names';

/**
 * Passed where a case is about the file alone: with neither EXPO_PUBLIC_SITE_HOST nor
 * QUENVARO_APP_ID in it, the file's own host and app id must come through.
 */
const NO_SETTINGS = {};

describe('the brand file', () => {
  it('gives every value a company sets, with the settings from the shell or .env over the file', () => {
    // `$schema` is taken out here because the expected result is spread from `file`, and the
    // resolved brand must not carry it. It is put back in the first call below, which shows that
    // the field is accepted and dropped.
    const { $schema: _editorsOnly, ...fields } = brandFile;
    // The colour is in small letters so that the change to capitals shows. The permissions stand
    // in another order than the error messages list them, so the comparison also proves that the
    // written order is kept.
    const file = { ...fields, siteHost: 'shop.example.org', appId: 'org.example.shop', spinnerColor: '#a1b2c3', sitePermissions: ['microphone', 'location'] };
    expect(resolveBrand({ ...file, $schema: _editorsOnly }, NO_SETTINGS)).toEqual({
      ...file,
      startUrl: 'https://shop.example.org/',
      spinnerColor: '#A1B2C3',
    });
    const overridden = resolveBrand(file, { EXPO_PUBLIC_SITE_HOST: 'localhost:8443', QUENVARO_APP_ID: 'org.example.test' });
    expect(overridden).toMatchObject({ siteHost: 'localhost:8443', startUrl: 'https://localhost:8443/', appId: 'org.example.test' });
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, RegExp]>([
    ['a scheme in the host', { siteHost: 'https://x.com' }, {}, /^brand\.json "siteHost" must be .*without a scheme.*; got "https:\/\/x\.com"$/],
    ['a scheme in the host setting', {}, { EXPO_PUBLIC_SITE_HOST: 'https://x.com' }, /^EXPO_PUBLIC_SITE_HOST must be .*without a scheme.*; got "https:\/\/x\.com"$/],
    ['a hyphen in a part of the id', { appId: 'com.example-shop' }, {}, /^brand\.json "appId" must be .*"example-shop" does not; got "com\.example-shop"$/],
    ['a bad id setting', {}, { QUENVARO_APP_ID: 'Com.Example' }, /^QUENVARO_APP_ID must be .*"Com" does not; got "Com\.Example"$/],
    ['a Java keyword in the id', { appId: 'com.new.app' }, {}, /"new" is a Java keyword.*; got "com\.new\.app"$/],
    ['an id of one part', { appId: 'shop' }, {}, /at least two dot-separated parts; got "shop"$/],
    ['a colour name', { spinnerColor: 'red' }, {}, /^brand\.json "spinnerColor" must be a colour written #RRGGBB; got "red"$/],
    ['a short colour', { splashBackground: '#FFF' }, {}, /^brand\.json "splashBackground" must be a colour written #RRGGBB; got "#FFF"$/],
    ['a colour with alpha', { iconBackground: '#123456FF' }, {}, /^brand\.json "iconBackground" must be a colour written #RRGGBB; got "#123456FF"$/],
    ['an empty title', { title: '' }, {}, /^brand\.json "title" must be 1 to 50 characters.*; got ""$/],
    ['a title with white space around it', { title: ' Shop ' }, {}, /^brand\.json "title" must be .*; got " Shop "$/],
    ['a title that is not a text', { title: 7 }, {}, /^brand\.json "title" must be a text; got 7$/],
    ['site permissions that are not a list', { sitePermissions: 'camera' }, {}, /^brand\.json "sitePermissions" must be a list drawn from "location", "camera", "microphone"; got "camera"$/],
    ['no site permissions written as null', { sitePermissions: null }, {}, /^brand\.json "sitePermissions" must be a list .*; got null$/],
    ['an unknown site permission', { sitePermissions: ['camera', 'gps'] }, {}, /^brand\.json "sitePermissions" must be a list .*, and "gps" is none of them; got \["camera","gps"\]$/],
    ['a site permission in capitals', { sitePermissions: ['Location'] }, {}, /, and "Location" is none of them; got \["Location"\]$/],
    ['a site permission that is not a text', { sitePermissions: [['camera']] }, {}, /, and \["camera"\] is none of them; got \[\["camera"\]\]$/],
    ['a site permission twice', { sitePermissions: ['camera', 'location', 'camera'] }, {}, /^brand\.json "sitePermissions" must be .*, each at most once, and "camera" is there twice; got \["camera","location","camera"\]$/],
    ['a misspelt field', { spinerColor: '#000000' }, {}, /^brand\.json has no field "spinerColor"; its fields are title, siteHost/],
    ['a slug with letters outside ASCII', { slug: 'bäckerei' }, {}, /^brand\.json "slug" must be the EAS project's slug, letters, digits, "-" and "_" only; got "bäckerei"$/],
    ['a slug with a space', { slug: 'baeckerei mueller' }, {}, /^brand\.json "slug" must be .*; got "baeckerei mueller"$/],
    ['an empty slug', { slug: '' }, {}, /^brand\.json "slug" must be .*; got ""$/],
    ['a slug that is not a text', { slug: 42 }, {}, /^brand\.json "slug" must be a text; got 42$/],
    ['an EAS project id that is its slug', { easProjectId: 'baeckerei-mueller' }, {}, /^brand\.json "easProjectId" must be the EAS project's id as `eas init` prints it, .*; got "baeckerei-mueller"$/],
    ['an EAS project id cut short', { easProjectId: '0f1e2d3c-4b5a-4978-8796' }, {}, /^brand\.json "easProjectId" must be .*; got "0f1e2d3c-4b5a-4978-8796"$/],
    ['app links written as a text', { appLinks: 'yes' }, {}, /^brand\.json "appLinks" must be true, false or \{ "excludedPaths": \[\.\.\.\] \}; got "yes"$/],
    ['app links with a misspelt field', { appLinks: { excludePaths: ['/admin/*'] } }, {}, /, and "excludePaths" is none of its fields; got \{"excludePaths":\["\/admin\/\*"\]\}$/],
    ['excluded paths that are not a list', { appLinks: { excludedPaths: '/admin/*' } }, {}, /, where "excludedPaths" is a list of paths; got/],
    ['an excluded path without its "/"', { appLinks: { excludedPaths: ['admin/*'] } }, {}, /and "admin\/\*" does not; got/],
    ['an excluded path with a wildcard inside it', { appLinks: { excludedPaths: ['/shop/*/edit'] } }, {}, /and "\/shop\/\*\/edit" does not; got/],
    ['an excluded path with a query', { appLinks: { excludedPaths: ['/search?q=1'] } }, {}, /and "\/search\?q=1" does not; got/],
    ['an excluded address', { appLinks: { excludedPaths: ['https://example.com/admin'] } }, {}, /and "https:\/\/example\.com\/admin" does not; got/],
    ['an excluded path in another script', { appLinks: { excludedPaths: ['/bäckerei'] } }, {}, /and "\/bäckerei" does not; got/],
    ['an excluded path twice', { appLinks: { excludedPaths: ['/admin/*', '/admin/*'] } }, {}, /each path at most once, and "\/admin\/\*" is there twice/],
    ['every path excluded', { appLinks: { excludedPaths: ['/*'] } }, {}, /"\/\*" would leave out every page: set "appLinks" to false instead/],
    ['app links for a host with a port', { appLinks: true, siteHost: 'shop.example.com:8443' }, {}, /^brand\.json "appLinks" needs brand\.json "siteHost" to be a host name without a port, as App Links and Universal Links claim a domain; got "shop\.example\.com:8443"$/],
    ['app links for an address', { appLinks: { excludedPaths: [] }, siteHost: '192.0.2.7' }, {}, /needs brand\.json "siteHost" to be a host name without a port.*; got "192\.0\.2\.7"$/],
  ])('refuses %s, naming the field or setting and quoting the value', (_case, change, settings, message) => {
    // The change is spread last, so it replaces the checkout's value. A misspelt name replaces
    // nothing: `spinnerColor` is still present beside `spinerColor`, so that row must be refused
    // for the unknown field and not for a missing one.
    expect(() => resolveBrand({ ...brandFile, ...change }, settings)).toThrow(message);
  });

  // Five spellings come down to two shapes. Left out and `false` both resolve to undefined, while
  // `true` and `{}` both become an empty list of excluded paths, so code that reads the brand can
  // test `appLinks` for presence alone.
  it.each<[string, unknown, unknown]>([
    ['left out', undefined, undefined],
    ['false', false, undefined],
    ['true', true, { excludedPaths: [] }],
    ['with no paths', {}, { excludedPaths: [] }],
    ['with paths', { excludedPaths: ['/admin/*', '/login', '/'] }, { excludedPaths: ['/admin/*', '/login', '/'] }],
  ])('reads app links %s', (_case, appLinks, expected) => {
    // The host is fixed to a plain name because app links are refused for a host with a port or
    // for an address, and the checkout's own brand may name either.
    expect(resolveBrand({ ...brandFile, siteHost: 'shop.example.com', appLinks }, NO_SETTINGS).appLinks).toEqual(expected);
  });

  it('keeps app links for a local host set for testing, whose build claims none', () => {
    // The same host and port written in the file would be refused together with app links, as the
    // table above shows for shop.example.com:8443. Coming from the setting it passes, so the rule
    // has to look at the file's host and not at the one that overrides it.
    const brand = resolveBrand({ ...brandFile, siteHost: 'shop.example.com', appLinks: true }, { EXPO_PUBLIC_SITE_HOST: 'localhost:8443' });
    expect(brand).toMatchObject({ siteHost: 'localhost:8443', appLinks: { excludedPaths: [] } });
  });

  it('lets the site ask for nothing when the file leaves site permissions out', () => {
    // The key is really removed, not set to null: absence means an empty list, whereas a written
    // null is refused in the table above.
    const { sitePermissions: _dropped, ...rest } = brandFile;
    expect(resolveBrand(rest, NO_SETTINGS).sitePermissions).toEqual([]);
  });

  it('refuses a file with a field missing', () => {
    const { iconBackground: _dropped, ...rest } = brandFile;
    // Given a string, `toThrow` looks for it anywhere in the message, so this is looser than the
    // anchored patterns of the table.
    expect(() => resolveBrand(rest, NO_SETTINGS)).toThrow('brand.json is missing the field "iconBackground"');
  });
});

describe('the names a build gives the app', () => {
  // What Xcode, Gradle and EAS are given; the phone still shows the title.
  it.each([
    ['Harbor Lane', 'org.harborlane.shop', 'Harbor Lane', 'harbor-lane'],
    ['Bäckerei Müller', 'de.mueller.app', 'Baeckerei Mueller', 'baeckerei-mueller'],
    ['Straße & Söhne', 'de.soehne.app', 'Strasse & Soehne', 'strasse-soehne'],
    ['ÖKO Laden', 'de.oeko.app', 'OeKO Laden', 'oeko-laden'],
    // The same letters as a keyboard may type them: a base letter and a combining mark.
    ['Mu\u0308ller', 'de.mueller.app', 'Mueller', 'mueller'],
    ['Café Crème', 'fr.cafe.app', 'Cafe Creme', 'cafe-creme'],
    ['Smørrebrød Ærø', 'dk.smorrebrod.app', 'Smorrebrod AEro', 'smorrebrod-aero'],
    ['Łódź Pierogi', 'pl.pierogi.app', 'Lodz Pierogi', 'lodz-pierogi'],
    ['Ｃａｆé ２４', 'jp.cafe.app', 'Cafe 24', 'cafe-24'],
    ['“Brot” – Laden', 'de.brot.app', '"Brot" - Laden', 'brot-laden'],
    // Every script spelt in Latin letters, as the transliteration library reads it.
    ['東京 Bakery', 'jp.tokyobakery.app', 'Dong Jing Bakery', 'dong-jing-bakery'],
    ['さくらベーカリー', 'jp.sakurabakery.shop', 'sakurabekari', 'sakurabekari'],
    ['Пекарня Ромашка', 'ru.romashka.shop', 'Pekarnya Romashka', 'pekarnya-romashka'],
    ['Ψωμί & Co', 'gr.psomi.app', 'Psomi & Co', 'psomi-co'],
    ['한국 빵집', 'kr.bakery.app', 'hangug bbangjib', 'hangug-bbangjib'],
    ['🥐 Shop', 'com.croissant.shop', 'Shop', 'shop'],
    // No letter in any script: the app id's last part.
    ['24/7', 'com.open24.app', 'App', 'app'],
    ['🥐', 'com.croissant.shop', 'Shop', 'shop'],
  ])('%s (%s): %s, slug %s', (title, appId, name, slug) => {
    // With `slug` undefined the slug has to be derived. `Straße & Söhne` becomes `Strasse &
    // Soehne`, then `strasse-soehne`: small letters, with the run of space, ampersand and space
    // turned into one hyphen. `24/7` has digits but no letter, so both names come from `app`, the
    // last part of com.open24.app.
    expect({ name: asciiName({ title, appId }), slug: projectSlug({ title, appId, slug: undefined }) }).toEqual({ name, slug });
    // The result already equals `name` here, so this checks the table itself: a look-alike
    // character typed into the expected column, such as a curly quote or a long dash, fails
    // because only space to tilde is allowed.
    expect(name).toMatch(/^[\x20-\x7E]+$/);
  });

  it('keeps a slug the brand file pins, whatever the title', () => {
    // Derived from this title, the slug would be `baeckerei-mueller-soehne`. The pinned one
    // differs, so the test can pass only if `resolveBrand` hands the slug on and `projectSlug`
    // prefers it.
    const pinned = resolveBrand({ ...brandFile, title: 'Bäckerei Müller & Söhne', slug: 'b-ckerei-m-ller' }, NO_SETTINGS);
    expect(projectSlug(pinned)).toBe('b-ckerei-m-ller');
  });
});

describe('brand.schema.json, which brand.json names for editors', () => {
  // One table holds the schema and the brand file's checks to the same answer for every value.
  const ajv = new Ajv({ allErrors: true });
  // Compiled once while the tests are being collected, so a schema Ajv cannot compile fails the
  // whole file. The compiled function returns false for a bad value and does not throw.
  const matchesSchema = ajv.compile(schema);
  // Exactly the longest title allowed; one more `x` makes 51 and is refused. The croissant rows
  // hold both checkers to counting characters and not UTF-16 units: 50 of them are 100 units long
  // and still valid.
  const LONGEST = 'x'.repeat(50);
  /** A host of `length` characters (200 to 256), in labels of at most 63. */
  const host = (length: number) => `${'a'.repeat(63)}.${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(length - 196)}.com`;
  // `as const` keeps each row a fixed triple of field, value and verdict, which the typed table
  // below requires; without it the row would widen to an array of mixed values.
  const valid = <T,>(field: string, values: T[]) => values.map((value) => [field, value, true] as const);
  const invalid = <T,>(field: string, values: T[]) => values.map((value) => [field, value, false] as const);

  // Limits are tested from both sides: port 65535 passes while 0 and 65536 fail, a label of 64
  // letters fails, and `host(253)`, which is 189 letters, three dots, 57 letters and `.com`,
  // passes where `host(254)` fails. `spinerColor` is refused for its name, since the same
  // `#000000` is valid under `spinnerColor`.
  it.each<readonly [string, unknown, boolean]>([
    ...valid('title', ['Quenvaro', 'Пекарня Ромашка', 'Ψωμί & Co', LONGEST, '🥐'.repeat(50)]),
    ...invalid('title', ['', ' Shop', 'Shop ', 'Sh\top', 'Shop\n', `${LONGEST}x`, '🥐'.repeat(51), 7, null]),
    ...valid('siteHost', ['example.com', 'EXAMPLE.com', 'shop.example.com:8443', 'localhost', '127.0.0.1', '127.0.0.1:65535', 'xn--bckerei-mller-gsbj.de', 'a-b.example', host(253)]),
    ...invalid('siteHost', ['', 'https://x.com', 'x.com/', 'x.com:', 'x.com:0', 'x.com:65536', 'x.com:8a', 'bäckerei.de', '-a.com', 'a-.com', 'a..com', '.a.com', 'a.123', '256.1.1.1', '1.2.3', '[::1]', 'a b.com', 'me@x.com', `${'a'.repeat(64)}.com`, host(254), 42]),
    ...valid('appId', ['com.example.shop', 'com.newsroom.app', 'de.baeckerei24.shop']),
    ...invalid('appId', ['shop', 'com.new.app', 'int.example', 'com.Example', 'com.1shop', 'com.example-shop', 'com..shop', 'com.example.', '']),
    ...valid('spinnerColor', ['#A1b2C3', '#000000']),
    ...invalid('splashBackground', ['red', '#FFF', '#123456FF', 'FFFFFF', 0xffffff]),
    ...valid('sitePermissions', [[], ['camera', 'location'], ['microphone']]),
    ...invalid('sitePermissions', [['gps'], ['camera', 'camera'], 'camera', null, ['Location']]),
    ...valid('slug', ['baeckerei-mueller', 'Shop_2']),
    ...invalid('slug', ['bäckerei', 'a b', '', 42]),
    ...valid('easProjectId', ['0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0', '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0']),
    ...invalid('easProjectId', ['baeckerei-mueller', '0f1e2d3c-4b5a-4978-8796']),
    ...valid('$schema', ['./brand.schema.json']),
    ...invalid('spinerColor', ['#000000']),
  ])('%s %j: valid %s', (field, value, expected) => {
    // The valid `siteHost` rows with a port or an address count on brand.json not turning app
    // links on, because the next table shows that pair being refused.
    const file = { ...brandFile, [field]: value };
    // Both verdicts are compared in one object, so a failure shows which of the two checkers
    // strayed.
    expect({ schema: matchesSchema(file), brand: accepts(file) }).toEqual({ schema: expected, brand: expected });
  });

  // App links need a table of their own because their verdict depends on a second field:
  // shop.example.com:8443 is valid with `false` and refused with `true`.
  it.each<readonly [string, unknown, boolean]>([
    ['shop.example.com', true, true],
    ['shop.example.com', false, true],
    ['shop.example.com', { excludedPaths: ['/admin/*', '/login', '/a-b_c~1/(x)!$&\'+,;=:@', '/'] }, true],
    ['shop.example.com', {}, true],
    ['shop.example.com:8443', false, true],
    ['shop.example.com:8443', true, false],
    ['127.0.0.1', { excludedPaths: [] }, false],
    ['shop.example.com', 'yes', false],
    ['shop.example.com', null, false],
    ['shop.example.com', { excludedPaths: ['admin'] }, false],
    ['shop.example.com', { excludedPaths: ['/*'] }, false],
    ['shop.example.com', { excludedPaths: ['/a*b'] }, false],
    ['shop.example.com', { excludedPaths: ['/a', '/a'] }, false],
    ['shop.example.com', { excludedPaths: ['/a%20b'] }, false],
    ['shop.example.com', { excludedPaths: '/a' }, false],
    ['shop.example.com', { paths: [] }, false],
  ])('siteHost %j, appLinks %j: valid %s', (siteHost, appLinks, expected) => {
    const file = { ...brandFile, siteHost, appLinks };
    expect({ schema: matchesSchema(file), brand: accepts(file) }).toEqual({ schema: expected, brand: expected });
  });

  // These are the fields a file cannot do without. `sitePermissions` is not among them, as leaving
  // it out is allowed and gives an empty list.
  it.each(['title', 'siteHost', 'appId', 'spinnerColor', 'splashBackground', 'iconBackground'])('refuses a file without %s, as the brand file does', (field) => {
    const { [field as keyof typeof brandFile]: _dropped, ...rest } = brandFile;
    expect({ schema: matchesSchema(rest), brand: accepts(rest) }).toEqual({ schema: false, brand: false });
  });

  it('describes every field the brand file knows', () => {
    // Sorting makes the order irrelevant, so only the names count: a field added to the schema or
    // to `FIELDS` alone fails here. `SCHEMA_FIELD` is added by hand, and would appear twice and
    // fail the comparison if `FIELDS` held it too.
    expect(Object.keys(schema.properties).sort()).toEqual([SCHEMA_FIELD, ...FIELDS].sort());
  });
});

/** Whether the brand file's own checks take the file. */
function accepts(file: Record<string, unknown>) {
  try {
    // The resolved brand is discarded, since only whether the call throws matters. Any error
    // counts as a refusal; the reasons are held by the messages in the first table.
    resolveBrand(file, NO_SETTINGS);
    return true;
  } catch {
    return false;
  }
}

test("from-site holds the theme colour to the page the spinner turns on, the navigation theme's background", () => {
  // `SPINNER_PAGE` is a constant of the script while the background comes from the navigation
  // library, so a library update that changes its default theme fails here until the two agree
  // again.
  expect(cssColour(DefaultTheme.colors.background)).toEqual({ hex: SPINNER_PAGE });
});
