import { Platform } from 'react-native';

import { setWebViewBackend, type WebViewBackend } from './backend';
import { createBrowserWebViewBackend } from './browser-web-view-backend';
import { createNativeWebViewBackend, NATIVE_WEB_VIEW_PACKAGE } from './native-web-view-backend';

type Registration = { packageName: string; create: () => WebViewBackend };

const nativeWebView: Registration = { packageName: NATIVE_WEB_VIEW_PACKAGE, create: createNativeWebViewBackend };

// The browser preview, for systems none of the above: an iframe in the page.
const browserPreview: Registration = { packageName: 'browser preview', create: createBrowserWebViewBackend };

// Tested in this order; the first system that matches decides. The desktops register nothing.
const REGISTRATIONS: readonly (readonly [system: string, registration: Registration | null])[] = [
  ['android', nativeWebView],
  ['ios', nativeWebView],
  ['linux', null],
  ['macos', null],
  ['windows', null],
];

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // One line, and one full stop before the sentence that follows it.
  return text.replace(/\s+/g, ' ').trim().replace(/\.$/, '');
}

/** Makes the running system's web view the one every controller and element is created from. */
export function registerWebViewBackend(system: string = Platform.OS): void {
  setWebViewBackend(null);
  const match = REGISTRATIONS.find(([name]) => name === system);
  const registration = match ? match[1] : system === 'web' ? browserPreview : null;
  if (!registration) return;
  try {
    setWebViewBackend(registration.create());
  } catch (error) {
    console.warn(
      `\`${registration.packageName}\` threw an error: ${errorText(error)}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    );
  }
}
