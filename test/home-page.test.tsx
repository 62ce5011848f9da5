/*
 * Launches the app to its home page, feeds it the events a native web view would send, and checks
 * whether the spinner or the site shows and which props the view was given. Each test starts with
 * a launch of its own, then acts and reads through the shared nativeWebView, which holds the
 * current props and counts mounts and unmounts. Most of the cases are tables of events played in
 * order, with the first load played before them so that they start from a settled page. Expected
 * addresses and colours come from the brand, and the expected settings follow the platform the
 * tests run on.
 */
import { screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { launchToHomePage, shown } from '../support/render-app';
import { BRAND, siteUrl } from '../support/brand';
import { NAVIGATION_EVENTS, type LibraryEvent, type Phone } from '../support/navigation-events';
import { nativeWebView } from '../support/native-web-view';

describe('home page', () => {
  it('shows the spinner on its first frame, before any event', () => {
    launchToHomePage();
    expect(shown()).toBe('spinner');
    // Flattening merges a style given as an array or nested lists into one object, so the match
    // does not depend on how the component composes it.
    const spinner = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    expect(spinner).toMatchObject({ borderWidth: 4, borderColor: BRAND.spinnerColor, width: 36, height: 36 });
  });

  it('shows no error page of its own when a load fails', () => {
    launchToHomePage();
    expect(nativeWebView.error()).toEqual({ defaultPrevented: true });
    // The optional call gives undefined when no renderError is passed, which does not equal an
    // empty fragment, so dropping the prop fails here as surely as rendering something in it.
    expect(nativeWebView.current.props.renderError?.('NSURLErrorDomain', -1009, 'offline')).toEqual(<></>);
    expect(shown()).toBe('spinner');
    // The pattern matches any text of at least one character, so not a word of an error message
    // may be on the screen.
    expect(screen.queryByText(/./)).toBeNull();
  });

  const common = {
    source: { uri: BRAND.startUrl },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  };
  // Platform.select takes the android branch on Android and falls back to default elsewhere, so
  // the iOS expectations are the ones under default.
  const perPlatform = Platform.select({
    android: {
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      allowFileAccess: false,
      mixedContentMode: 'never',
    },
    default: { allowsInlineMediaPlayback: false, mediaPlaybackRequiresUserAction: true },
  });
  // The library's own loading and navigation handling stays off: the page decides what shows.
  // What the site may not reach is held in the security settings' tests.
  const absent = ['onNavigationStateChange', 'onLoadEnd', 'startInLoadingState'];

  it(`passes the site's settings to the ${Platform.OS} web view`, () => {
    launchToHomePage();
    const { props } = nativeWebView.current;
    expect(props).toMatchObject({ ...common, ...perPlatform });
    // The keys are compared, not the values: a prop passed as undefined would still be listed here
    // and fail. The match above lets extra props through, so it would not notice them.
    expect(Object.keys(props).filter((key) => absent.includes(key))).toEqual([]);
    expect(StyleSheet.flatten(props.style)).toMatchObject({ flex: 1, backgroundColor: 'transparent' });
  });
});

describe(`home page on what the ${Platform.OS} web view sends`, () => {
  const phone: Phone = Platform.OS === 'android' ? 'android' : 'ios';
  const table = NAVIGATION_EVENTS[phone];
  // Sends the events one after another in the order given; the order matters, as a cancel means
  // something else before a newer start than after it.
  const play = (events: readonly LibraryEvent[]) => events.forEach((event) => nativeWebView.send(event));

  it.each(Object.entries(table))('%s', (scenario, { events, shows, loads }) => {
    launchToHomePage();
    // Every other scenario begins on a page that has already loaded. The first load row is that
    // beginning itself, so playing it here too would run it twice.
    if (scenario !== 'first load') play(table['first load'].events);
    play(events);
    expect(shown()).toBe(shows);
    expect(nativeWebView.current.props.source).toEqual({ uri: siteUrl(loads ?? '/') });
    // A lost process needs a new native view, hence a second mount. In every other scenario a
    // count of 1 proves the same view was kept, and with it the page's state and history.
    expect(nativeWebView.mounts).toBe(scenario === 'renderer or content process loss' ? 2 : 1);
  });

  // What WebKit sends when it gives up on a navigation, after the first page has loaded.
  const start = (path: string): LibraryEvent => ({ type: 'start', path });
  // Domain and code count together: the same -999 sent without this domain is expected to leave
  // the spinner up.
  const cancelled = (path: string): LibraryEvent => ({ type: 'error', path, domain: 'NSURLErrorDomain', code: -999 });
  // Each row holds its name, the events after the first load, and what must show at the end. An
  // error brings the site back only when it ends the navigation being waited for: after starts of
  // /first and /second, a cancel of /first leaves the spinner, as /second is still pending. The
  // fragment is left out of that comparison, so a cancel of /doc ends /doc#part. Code 102 is
  // judged by its address instead: an app's address brings the site back though it differs from
  // /get-app, a web address does not.
  const abandonments: [string, LibraryEvent[], 'spinner' | 'site'][] = [
    ['a cancelled navigation with none after it', [start('/next'), cancelled('/next')], 'site'],
    ['a response WebKit will not show (101)', [start('/a.pkpass'), { type: 'error', path: '/a.pkpass', domain: 'WebKitErrorDomain', code: 101 }], 'site'],
    // WebKit cancels the navigation it was loading before it asks the policy for the new one.
    ['a navigation cancelled for a newer one', [start('/first'), cancelled('/first'), start('/second')], 'spinner'],
    ['the newer navigation then finishing', [start('/first'), cancelled('/first'), start('/second'), { type: 'finish', path: '/second' }], 'site'],
    ['a late cancel of a navigation the page no longer waits for', [start('/first'), start('/second'), cancelled('/first')], 'spinner'],
    ['a cancel whose address lost the fragment', [start('/doc#part'), cancelled('/doc')], 'site'],
    ['a name that does not resolve', [start('/next'), { type: 'error', path: '/next', domain: 'NSURLErrorDomain', code: -1003 }], 'spinner'],
    ['a refused connection', [start('/next'), { type: 'error', path: '/next', domain: 'NSURLErrorDomain', code: -1004 }], 'spinner'],
    ['an error code of another domain', [start('/next'), { type: 'error', path: '/next', code: -999 }], 'spinner'],
    // A tracking link's redirect to a store, handed out and stopped by the native side: WebKit names the hop.
    [
      'a redirect to another app stopped where it was handed out (102)',
      [start('/get-app'), { type: 'error', path: 'itms-apps://apps.apple.com/app/id1', domain: 'WebKitErrorDomain', code: 102 }],
      'site',
    ],
    [
      'a web redirect that failed for another reason',
      [start('/get-app'), { type: 'error', path: 'https://tracker.example/hop', domain: 'WebKitErrorDomain', code: 102 }],
      'spinner',
    ],
    [
      "an app's address that fails to load (-1002)",
      [start('/get-app'), { type: 'error', path: 'itms-apps://apps.apple.com/app/id1', domain: 'NSURLErrorDomain', code: -1002 }],
      'spinner',
    ],
  ];

  it.each(abandonments)('after %s shows the %s', (_case, events, expected) => {
    launchToHomePage();
    play(table['first load'].events);
    play(events);
    expect(shown()).toBe(expected);
  });

  it('opens a new window in its own web view, and starts no other app from one', () => {
    launchToHomePage();
    play(table['first load'].events);
    const openWindow = nativeWebView.current.props.onOpenWindow;
    // iOS loads new windows in the same view by itself: the app installs no handler there.
    if (Platform.OS === 'ios') return expect(openWindow).toBeUndefined();

    // Android cannot tell whose frame opened a window: an ad's store link goes nowhere.
    for (const address of ['tel:+15550100', 'market://details?id=com.example.app', 'file:///sdcard/a']) nativeWebView.openWindow(address);
    expect(Linking.openURL).not.toHaveBeenCalled();
    // The source and the page shown are as before the three attempts, so a dropped window leaves
    // the person where they were.
    expect(nativeWebView.current.props.source).toEqual({ uri: siteUrl('/') });
    expect(shown()).toBe('site');

    // An address on the site itself does load, by changing the source of the existing view; the
    // mount count of 1 shows that no second view was made for the window.
    nativeWebView.openWindow(siteUrl('/next'));
    expect(nativeWebView.current.props.source).toEqual({ uri: siteUrl('/next') });
    expect(nativeWebView.mounts).toBe(1);
  });

  it('replaces a web view whose engine process died, and loads the start address again', () => {
    launchToHomePage();
    nativeWebView.loadStart();
    nativeWebView.load();
    expect(shown()).toBe('site');

    nativeWebView.gone();
    expect(nativeWebView.mounts).toBe(2);
    // The dead view must be taken down, not left beside its replacement: two mounts less one
    // unmount leaves one view.
    expect(nativeWebView.unmounts).toBe(1);
    expect(shown()).toBe('spinner');
    expect(nativeWebView.current.props.source).toEqual({ uri: siteUrl('/') });

    // The replacement goes through a whole load of its own: its start keeps the spinner, and only
    // its finish shows the site, with no further mount.
    nativeWebView.loadStart();
    expect(shown()).toBe('spinner');
    nativeWebView.load();
    expect(shown()).toBe('site');
    expect(nativeWebView.mounts).toBe(2);
  });
});
