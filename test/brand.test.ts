import brandFile from '../brand.json';
import { resolveBrand } from '../src/brand';

const NO_SETTINGS = {};

describe('the brand file', () => {
  it('gives every value a company sets, with the settings from the shell or .env over the file', () => {
    const file = { ...brandFile, siteHost: 'shop.example.org', appId: 'org.example.shop', spinnerColor: '#a1b2c3', sitePermissions: ['microphone', 'location'] };
    expect(resolveBrand(file, NO_SETTINGS)).toEqual({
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
  ])('refuses %s, naming the field or setting and quoting the value', (_case, change, settings, message) => {
    expect(() => resolveBrand({ ...brandFile, ...change }, settings)).toThrow(message);
  });

  it('lets the site ask for nothing when the file leaves site permissions out', () => {
    const { sitePermissions: _dropped, ...rest } = brandFile;
    expect(resolveBrand(rest, NO_SETTINGS).sitePermissions).toEqual([]);
  });

  it('refuses a file with a field missing', () => {
    const { iconBackground: _dropped, ...rest } = brandFile;
    expect(() => resolveBrand(rest, NO_SETTINGS)).toThrow('brand.json is missing the field "iconBackground"');
  });
});
