import { Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import cases from '../support/navigation-cases.json';
import { launchToHomePage } from '../support/render-app';
import { nativeWebView } from '../support/native-web-view';

// The library's own decision, as the native side calls it before each navigation. The mocked package
// stands in for the native view only: this is the real function, given the props the app passes.
const { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } = jest.requireActual<typeof import('react-native-webview/lib/WebViewShared')>(
  'react-native-webview/lib/WebViewShared',
);

type Navigation = (typeof cases.navigations)[number];

/**
 * Runs one navigation through the library with the app's props: whether it loads, and what the phone was
 * handed. The type is what WebKit would say: a link activated ('click') whether a tap or a script made it.
 */
function navigate(props: WebViewProps, { url, frame }: Pick<Navigation, 'url' | 'frame'>, tap = true) {
  let loads: boolean | undefined;
  const decide = createOnShouldStartLoadWithRequest(
    (shouldStart: boolean) => (loads = shouldStart),
    // As the library's WebView passes it on when the app gives none.
    props.originWhitelist ?? defaultOriginWhitelist,
    props.onShouldStartLoadWithRequest,
  );
  const nativeEvent: ShouldStartLoadRequest = {
    url,
    isTopFrame: frame === 'main',
    navigationType: tap ? 'click' : 'other',
    mainDocumentURL: frame === 'main' ? url : 'https://example.com/',
    title: '',
    loading: true,
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 1,
  };
  decide({ nativeEvent } as never);
  return { loads, handedOver: jest.mocked(Linking.openURL).mock.calls.map(([address]) => address) };
}

// The native side hands an address to another app, judging who asked and the person's tap on the site's
// page, which this rule is never told: here an address for another app never loads and is never handed out.
const loadsHere = (expect: string) => ({ loads: expect === 'load', handedOver: [] });

describe(`where the site's navigations go on ${Platform.OS}`, () => {
  it.each(cases.navigations.map((row) => [`${row.frame} frame ${row.url || '(no address)'}: ${row.expect}, ${row.why}`, row] as const))(
    '%s',
    (_name, row) => {
      launchToHomePage();
      expect(navigate(nativeWebView.current.props, row)).toEqual(loadsHere(row.expect));
    },
  );

  it.each(cases.taps.map((row) => [`${row.frame} frame ${row.url}, ${row.tap ? 'tapped' : 'no tap'}: ${row.expect}, ${row.why}`, row] as const))(
    '%s',
    (_name, row) => {
      launchToHomePage();
      expect(navigate(nativeWebView.current.props, row, row.tap)).toEqual(loadsHere(row.expect));
    },
  );
});
