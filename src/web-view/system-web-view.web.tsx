import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_TITLE } from '../constants';
import type { WebViewElementProps, WebViewRegistration } from './backend';
import type { NavigationDelegate } from './controller';

/** The address of the frame's page when the browser lets the app see it, else what was asked for. */
function frameAddress(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

function BrowserWebViewElement({ controller }: WebViewElementProps) {
  const { backgroundColor, delegate, request } = useSyncExternalStore(controller.subscribe, controller.getSettings);
  const frame = useRef<HTMLIFrameElement>(null);
  const delegateRef = useRef<NavigationDelegate | null>(delegate);
  const issued = useRef<typeof request>(null);
  const [initialSource] = useState(() => request?.uri);

  useEffect(() => {
    delegateRef.current = delegate;
  }, [delegate]);

  // Layout effects: the frame must be watched before its first page can finish.
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = () => {
      delegateRef.current?.onPageFinished(frameAddress(element, element.src));
      // Only a page of the app's own origin can be watched as it goes; others finish silently.
      // beforeunload comes as the next page is asked for, pagehide once it replaces this one.
      try {
        const leaving = () => delegateRef.current?.onPageStarted('');
        element.contentWindow?.addEventListener('beforeunload', leaving, { once: true });
        element.contentWindow?.addEventListener('pagehide', leaving, { once: true });
      } catch {
        // Another origin's page: the browser keeps it to itself.
      }
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, []);

  useLayoutEffect(() => {
    const element = frame.current;
    // A request is loaded once, however often the element is drawn or its effects run.
    if (!element || request === null || issued.current === request) return;
    const first = issued.current === null;
    issued.current = request;
    delegateRef.current?.onPageStarted(request.uri);
    // The first request went out with the frame itself; a later one, even to the same address, loads anew.
    if (!first) element.src = request.uri;
  }, [request]);

  return (
    <View style={styles.fill}>
      <iframe ref={frame} src={initialSource} title={APP_TITLE} sandbox={FRAME_SANDBOX} allowFullScreen style={{ ...frameStyle, backgroundColor }} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// What a phone's web view lets the site do: run scripts, keep its own origin and storage, send
// forms, open windows and show dialogs. Without top navigation a `target=_top` link, or a script,
// cannot replace the app's own page with the site.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

/** The browser preview's web view: an iframe in the page. */
export const SYSTEM_WEB_VIEW: WebViewRegistration = {
  packageName: 'browser preview',
  create: () => ({ Element: BrowserWebViewElement }),
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
