// A build of the checkout's brand with appLinks on: links to the site open in the app. The brand file is
// the build's input, so this file is built with the setting as a company would write it.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { BRAND } from '../support/brand';
import { phoneLinks } from '../support/native-linking';
import { nativeWebView } from '../support/native-web-view';
import { advance, renderApp, shown } from '../support/render-app';

// App links claim a host name, so a brand on an address and a port (a local copy's 127.0.0.1:8443) is
// built here as the same brand on a name.
function mockClaimed(host: string): string {
  return host.includes(':') || /^[0-9.]+$/.test(host) ? 'shop.example.com' : host;
}
jest.mock('../brand.json', () => {
  const brand = jest.requireActual('../brand.json');
  return { ...brand, siteHost: mockClaimed(brand.siteHost), appLinks: { excludedPaths: ['/admin/*'] } };
});

const HOST = mockClaimed(BRAND.siteHost);
const SITE = `https://${HOST}`;
const START = `${SITE}/`;
const logo = () => screen.queryByLabelText(BRAND.title, { includeHiddenElements: true });
const webViews = () => screen.queryAllByTestId('native-web-view', { includeHiddenElements: true });
const shownAddress = () => nativeWebView.current.props.source;
/** Lets the system's answer about the launch reach the app, as it does long before the splash ends. */
const settle = () => act(async () => {});

async function launch(): Promise<void> {
  renderApp();
  await settle();
}

/** The splash keeps its 3000 ms from launch, whatever the link, then hands over once. */
function waitOutSplash(elapsed = 0): void {
  advance(2999 - elapsed);
  expect(logo()).toBeOnTheScreen();
  expect(nativeWebView.mounts).toBe(0);
  advance(1);
  expect(logo()).toBeNull();
  expect(nativeWebView.mounts).toBe(1);
}

// The site's page each link opens, or null for a link that is not the site's: a launch by it opens the
// start page, and while the app runs it changes nothing.
const LINKS: [what: string, link: string, opens: string | null][] = [
  ['a page with a query and a fragment', `${SITE}/products/42?size=m#reviews`, `${SITE}/products/42?size=m#reviews`],
  ['the host in capitals', `HTTPS://${HOST.toUpperCase()}/Products`, `${SITE}/Products`],
  ['no path', SITE, `${SITE}/`],
  ['a query and no path', `${SITE}?ref=mail`, `${SITE}/?ref=mail`],
  ['https\'s own port', `https://${HOST}:443/offers`, `${SITE}/offers`],
  // Android 14 and earlier cannot leave a path out of the filter: such a link still reaches the app.
  ['an excluded path', `${SITE}/admin/users`, `${SITE}/admin/users`],
  ['http', `http://${HOST}/products/42`, null],
  ['another subdomain', `https://www.${HOST}/products/42`, null],
  ['a host that ends in the site\'s', `https://${HOST}.attacker.example/`, null],
  ['user info before another host', `https://${HOST}@attacker.example/`, null],
  ['the site in another site\'s query', `https://attacker.example/?next=${SITE}/`, null],
  ['another port', `https://${HOST}:8443/products/42`, null],
  ['a backslash', `https://${HOST}\\@attacker.example/`, null],
  ['a space', `${SITE}/a b`, null],
  ['the development build\'s scheme', 'exp+quenvaro://expo-development-client/?url=http%3A%2F%2F10.0.0.2%3A8081', null],
  ['another scheme', `intent://${HOST}/#Intent;scheme=https;end`, null],
  ['script', 'javascript:alert(1)', null],
  ['nothing', '', null],
];

describe('a launch by a link', () => {
  const launches = LINKS.map(([what, link, opens]) => [what, link, opens ?? START] as const);

  it.each(launches)('%s (%s) opens %s after the full splash, and says nothing', async (_what, link, opens) => {
    phoneLinks.launchBy(link);
    await launch();
    waitOutSplash();
    expect(shownAddress()).toEqual({ uri: opens });
    expect(shown()).toBe('spinner');
  });

  it('opens the start page when the app was launched normally, or the system cannot say how', async () => {
    for (const launchedBy of [() => {}, () => phoneLinks.launchUnknown()]) {
      phoneLinks.reset();
      nativeWebView.reset();
      launchedBy();
      await launch();
      waitOutSplash();
      expect(shownAddress()).toEqual({ uri: START });
      screen.unmount();
    }
  });

  it('opens the latest link to the site tapped while the splash shows, and passes over any other', async () => {
    phoneLinks.launchBy(`${SITE}/first`);
    await launch();
    advance(1000);
    phoneLinks.open(`${SITE}/second`);
    advance(1000);
    phoneLinks.open('http://attacker.example/');
    waitOutSplash(2000);
    expect(shownAddress()).toEqual({ uri: `${SITE}/second` });
  });

  it('hands over once, so the splash never comes back and a link changes the one page', async () => {
    phoneLinks.launchBy(`${SITE}/first`);
    await launch();
    waitOutSplash();
    phoneLinks.open(`${SITE}/second`);
    advance(10_000);
    expect(logo()).toBeNull();
    expect(webViews()).toHaveLength(1);
  });
});

describe('a link while the app runs', () => {
  async function onSite(): Promise<void> {
    await launch();
    waitOutSplash();
    nativeWebView.loadStart();
    nativeWebView.load();
    expect(shown()).toBe('site');
  }

  it('loads in the web view the app has, with the spinner as for any page, and no second page or route', async () => {
    await onSite();
    phoneLinks.open(`${SITE}/orders/7`);
    expect(shownAddress()).toEqual({ uri: `${SITE}/orders/7` });
    nativeWebView.loadStart(`${SITE}/orders/7`);
    expect(shown()).toBe('spinner');
    nativeWebView.load(`${SITE}/orders/7`);
    expect(shown()).toBe('site');
    phoneLinks.open(`${SITE}/orders/8`);
    expect(shownAddress()).toEqual({ uri: `${SITE}/orders/8` });
    expect([nativeWebView.mounts, nativeWebView.unmounts, webViews().length]).toEqual([1, 0, 1]);
    expect(logo()).toBeNull();
  });

  it('loads the same link again when it is tapped again, as a link in the site would', async () => {
    await onSite();
    phoneLinks.open(`${SITE}/orders/7`);
    const first = shownAddress();
    phoneLinks.open(`${SITE}/orders/7`);
    expect(shownAddress()).toEqual(first);
    expect(shownAddress()).not.toBe(first);
  });

  it.each(LINKS.filter(([, , opens]) => opens === null))('changes nothing for %s (%s)', async (_what, link) => {
    await onSite();
    const before = shownAddress();
    phoneLinks.open(link);
    expect(shownAddress()).toBe(before);
    expect(shown()).toBe('site');
  });

  (Platform.OS === 'android' ? it : it.skip)('leaves the app on back after a link, never stepping back to the splash', async () => {
    await onSite();
    phoneLinks.open(`${SITE}/orders/7`);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    advance(1000);
    expect(logo()).toBeNull();
    expect([nativeWebView.mounts, nativeWebView.unmounts]).toEqual([1, 0]);
  });
});
