import { useMemo, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type {
  WebViewError,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewProgressEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewElementProps, WebViewRegistration } from './backend';
import { destinationOf } from './destination';
import { EVERY_ORIGIN, shouldStartLoad } from './navigation-rule';
import { SITE_PERMISSION_PROPS } from './site-permissions';

const renderNothing = () => <></>;

// WebKit's ways of giving up on a navigation while the page on screen stays as it was: the
// navigation was cancelled, or its response is one WebKit will not show (a download, say).
const ABANDONED_NAVIGATIONS: readonly (readonly [domain: string, code: number])[] = [
  ['NSURLErrorDomain', -999],
  ['WebKitErrorDomain', 101],
  ['WebKitErrorDomain', 102],
];

const withoutFragment = (url: string): string => url.split('#', 1)[0] ?? '';

/**
 * Whether a failure ended the navigation the page is waiting for and left the page on screen intact: its
 * own address, or an address for another app it was redirected to (a store badge's tracking link), which
 * the native side handed out or refused and stopped there, where WebKit names the hop that failed.
 */
function abandonsLatestNavigation({ domain, code, url }: WebViewError, latestStarted: string | null): boolean {
  return (
    latestStarted !== null &&
    ABANDONED_NAVIGATIONS.some(([abandonedDomain, abandonedCode]) => domain === abandonedDomain && code === abandonedCode) &&
    (withoutFragment(url) === withoutFragment(latestStarted) || destinationOf(url, true) !== 'load')
  );
}

// Settings the site relies on, per phone. Most are the library's defaults, passed so that none
// of them changes silently with an upgrade.
const PLATFORM_PROPS = Platform.select<WebViewProps>({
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
  ios: {
    allowsInlineMediaPlayback: false,
    mediaPlaybackRequiresUserAction: true,
  },
  default: {},
});

/**
 * The phones' web view, on react-native-webview. The package is loaded when the backend is built,
 * not imported, because it throws while loading when its native module is missing from the binary.
 */
function createNativeWebViewBackend() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');

  function NativeWebViewElement({ controller }: WebViewElementProps) {
    const { javaScriptMode, backgroundColor, delegate, request } = useSyncExternalStore(
      controller.subscribe,
      controller.getSettings,
    );
    // A new source object would make the native view load the page again.
    const source = useMemo(() => (request === null ? undefined : { uri: request.uri }), [request]);
    const latestStarted = useRef<string | null>(null);

    const onLoadStart = (event: WebViewNavigationEvent) => {
      latestStarted.current = event.nativeEvent.url ?? '';
      delegate?.onPageStarted(latestStarted.current);
    };
    const onError = (event: WebViewErrorEvent) => {
      // The library would draw an error page of its own over the site.
      event.preventDefault();
      if (abandonsLatestNavigation(event.nativeEvent, latestStarted.current)) {
        delegate?.onPageFinished(event.nativeEvent.url);
      }
    };
    // Android hands a new window's page to the app: it opens in this web view, as on iOS. The engine
    // does not say which frame opened the window, an ad's as well as the site's, so nothing else that
    // comes out of one starts another app.
    const onOpenWindow = ({ nativeEvent: { targetUrl } }: WebViewOpenWindowEvent) => {
      if (destinationOf(targetUrl, true) === 'load') controller.loadRequest({ uri: targetUrl, method: 'GET', headers: {} });
    };
    return (
      <WebView
        source={source}
        style={[styles.fill, { backgroundColor }]}
        containerStyle={styles.fill}
        javaScriptEnabled={javaScriptMode === 'unrestricted'}
        domStorageEnabled
        originWhitelist={EVERY_ORIGIN}
        onShouldStartLoadWithRequest={shouldStartLoad}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        onLoadStart={onLoadStart}
        onLoad={(event: WebViewNavigationEvent) => delegate?.onPageFinished(event.nativeEvent.url ?? '')}
        onLoadProgress={(event: WebViewProgressEvent) =>
          delegate?.onProgress(Math.round(event.nativeEvent.progress * 100))
        }
        onRenderProcessGone={() => delegate?.onWebViewGone()}
        onContentProcessDidTerminate={() => delegate?.onWebViewGone()}
        onError={onError}
        renderError={renderNothing}
        {...PLATFORM_PROPS}
        {...SITE_PERMISSION_PROPS}
        {...(Platform.OS === 'android' && { onOpenWindow })}
      />
    );
  }

  return { Element: NativeWebViewElement };
}

export const SYSTEM_WEB_VIEW: WebViewRegistration = { packageName: 'react-native-webview', create: createNativeWebViewBackend };

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
