import { useMemo, useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewErrorEvent, WebViewProgressEvent, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import type { WebViewBackend, WebViewElementProps } from './backend';

/** The package whose native module this backend needs in the app's binary. */
export const NATIVE_WEB_VIEW_PACKAGE = 'react-native-webview';

const preventErrorPage = (event: WebViewErrorEvent): void => event.preventDefault();
const renderNothing = () => <></>;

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
 * Builds the backend on react-native-webview. The package is loaded here rather than imported,
 * because it throws while loading when its native module is missing from the binary.
 */
export function createNativeWebViewBackend(): WebViewBackend {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');

  function NativeWebViewElement({ controller, style }: WebViewElementProps) {
    const { javaScriptMode, backgroundColor, delegate, request } = useSyncExternalStore(
      controller.subscribe,
      controller.getSettings,
    );
    // A new source object would make the native view load the page again.
    const source = useMemo(() => (request === null ? undefined : { uri: request.uri }), [request]);
    return (
      <WebView
        source={source}
        style={[styles.fill, { backgroundColor }, style]}
        containerStyle={styles.fill}
        javaScriptEnabled={javaScriptMode === 'unrestricted'}
        domStorageEnabled
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        onLoadStart={(event: WebViewNavigationEvent) => delegate?.onPageStarted(event.nativeEvent.url ?? '')}
        onLoad={(event: WebViewNavigationEvent) => delegate?.onPageFinished(event.nativeEvent.url ?? '')}
        onLoadProgress={(event: WebViewProgressEvent) =>
          delegate?.onProgress(Math.round(event.nativeEvent.progress * 100))
        }
        onRenderProcessGone={() => delegate?.onWebViewGone()}
        onContentProcessDidTerminate={() => delegate?.onWebViewGone()}
        onError={preventErrorPage}
        renderError={renderNothing}
        {...PLATFORM_PROPS}
      />
    );
  }

  return { Element: NativeWebViewElement };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
