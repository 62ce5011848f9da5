import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { destinationOf, TAPPED_NAVIGATION_TYPES } from './destination';

/**
 * Hands an address to the phone. Asking first whether an app takes it would need every scheme a
 * site might use declared in advance; the phone says no by failing, and a refusal changes nothing
 * on screen.
 */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/**
 * The library asks this before each navigation, in every frame (iOS only: Android decides in its native
 * code, by the same table); `true` lets it load. Another app is started only by a person's tap.
 */
export function shouldStartLoad({ url, isTopFrame, navigationType }: ShouldStartLoadRequest): boolean {
  const destination = destinationOf(url, isTopFrame);
  if (destination === 'open' && TAPPED_NAVIGATION_TYPES.includes(navigationType)) openOutside(url);
  return destination === 'load';
}

/** The library's own origin check passes everything, so that the rule above is the only one. */
export const EVERY_ORIGIN: string[] = ['*'];
