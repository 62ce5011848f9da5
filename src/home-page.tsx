import { useTheme } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useContext, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_WEB_VIEW_MESSAGE, WEB_VIEW_BACKGROUND } from './constants';
import type { RootStackParamList } from './routes';
import { useLinksWhileRunning } from './site-links';
import { Spinner } from './spinner';
import { WebViewBackendContext, type WebViewBackend } from './web-view/backend';
import { WebViewController, type LoadRequest } from './web-view/controller';

type Props = NativeStackScreenProps<RootStackParamList, 'MyHomePage'>;

export function MyHomePage({ route }: Props) {
  const backend = useContext(WebViewBackendContext);
  // A web view whose engine process died stays blank for good: a fresh one loads the start address again.
  const [lostViews, setLostViews] = useState(0);
  const insets = useSafeAreaInsets();
  const { colors } = useTheme();

  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: colors.background,
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
        },
      ]}>
      {backend ? (
        <Site
          key={lostViews}
          url={route.params.url}
          backend={backend}
          background={colors.background}
          // A dead view may report its loss more than once: only the first renews it.
          onGone={() => setLostViews((lost) => Math.max(lost, lostViews + 1))}
        />
      ) : (
        <View style={styles.centred}>
          <Text style={[styles.message, { color: colors.text }]}>{NO_WEB_VIEW_MESSAGE}</Text>
        </View>
      )}
    </View>
  );
}

// The app draws edge to edge, so the window no longer shrinks for the keyboard. From Android 10 the
// system web view (139 and later) shrinks its own viewport for it, and iOS's web view scrolls the field
// into view; Android 7 to 9 never get such a web view, so there the site's frame ends at the keyboard.
// It is measured against the keyboard's top edge, so it never takes room twice.
const siteMakesRoomForKeyboard = (): boolean => Platform.OS === 'android' && Platform.Version < 29;

type SiteProps = { url: string; backend: WebViewBackend; background: string; onGone: () => void };

function Site({ url, backend: { Element }, background, onGone }: SiteProps) {
  const [isLoading, setIsLoading] = useState(true);
  const [controller] = useState(() => createController(url, setIsLoading, onGone));
  // A link to the site while the app runs opens in this web view, as a page the site itself had linked.
  useLinksWhileRunning((address) => controller.loadRequest(getRequest(address)));

  // The web view stays mounted while loading: unmounting it would destroy the native view with
  // the site's history and page state. The spinner's opaque layer covers it instead.
  return (
    <KeyboardAvoidingView style={styles.body} behavior="padding" enabled={siteMakesRoomForKeyboard()}>
      <View style={[StyleSheet.absoluteFill, isLoading && styles.inert]} aria-hidden={isLoading}>
        <Element controller={controller} />
      </View>
      {isLoading && (
        <View style={[StyleSheet.absoluteFill, styles.centred, { backgroundColor: background }]}>
          <Spinner />
        </View>
      )}
    </KeyboardAvoidingView>
  );
}

function createController(
  url: string,
  setIsLoading: (isLoading: boolean) => void,
  onGone: () => void,
): WebViewController {
  // Events that leave the flag as it is must not redraw the page.
  let isLoading = true;
  const show = (loading: boolean) => {
    if (loading === isLoading) return;
    isLoading = loading;
    setIsLoading(loading);
  };
  const controller = new WebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor(WEB_VIEW_BACKGROUND);
  controller.setNavigationDelegate({
    onProgress: () => {},
    onPageStarted: () => show(true),
    onPageFinished: () => show(false),
    onWebViewGone: onGone,
  });
  controller.loadRequest(getRequest(url));
  return controller;
}

const getRequest = (uri: string): LoadRequest => ({ uri, method: 'GET', headers: {} });

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  inert: { pointerEvents: 'none' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
});
