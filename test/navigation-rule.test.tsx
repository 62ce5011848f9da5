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
 * handed. WebKit says a person started it by its type: a tap on a link is 'click', a script's is 'other'.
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

describe(`where the site's navigations go on ${Platform.OS}`, () => {
  it.each(cases.navigations.map((row) => [`${row.frame} frame ${row.url || '(no address)'}: ${row.expect}, ${row.why}`, row] as const))(
    '%s',
    (_name, row) => {
      launchToHomePage();
      const { loads, handedOver } = navigate(nativeWebView.current.props, row);
      expect({ loads, handedOver }).toEqual({ loads: row.expect === 'load', handedOver: row.expect === 'open' ? [row.url] : [] });
    },
  );

  it.each(cases.taps.map((row) => [`${row.frame} frame ${row.url}, ${row.tap ? 'tapped' : 'no tap'}: ${row.expect}, ${row.why}`, row] as const))(
    '%s',
    (_name, row) => {
      launchToHomePage();
      const { loads, handedOver } = navigate(nativeWebView.current.props, row, row.tap);
      expect({ loads, handedOver }).toEqual({ loads: row.expect === 'load', handedOver: row.expect === 'open' ? [row.url] : [] });
    },
  );

  it('hands a link over without asking the phone first, and a phone with no app for it changes nothing', async () => {
    // With no scheme declared for the check, the phone answers "no" to every "can you open this?".
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('No Activity found to handle Intent'));
    launchToHomePage();
    const { loads, handedOver } = navigate(nativeWebView.current.props, { url: 'whatsapp://send?text=hello', frame: 'main' });
    // The refusal settles with no warning and no crash; the page stays as it was.
    await Promise.resolve();
    expect({ loads, handedOver }).toEqual({ loads: false, handedOver: ['whatsapp://send?text=hello'] });
  });
});
