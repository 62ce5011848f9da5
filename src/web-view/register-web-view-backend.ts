import { Platform } from 'react-native';

import { setWebViewBackend, type WebViewBackend } from './backend';
import { createNativeWebViewBackend, NATIVE_WEB_VIEW_PACKAGE } from './native-web-view-backend';

type Registration = { packageName: string; create: () => WebViewBackend };

const nativeWebView: Registration = { packageName: NATIVE_WEB_VIEW_PACKAGE, create: createNativeWebViewBackend };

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
  const registration = REGISTRATIONS.find(([name]) => name === system)?.[1];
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
