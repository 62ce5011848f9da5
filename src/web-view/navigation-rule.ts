import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { destinationOf } from './destination';

/**
 * The library asks this before each navigation, in every frame (iOS only: Android decides in its native
 * code, by the same table); `true` lets it load. It hands nothing to another app: only the native side
 * knows which frame asked and whether the person tapped the site's own page, so an address for another
 * app is settled there and never reaches this rule.
 */
export function shouldStartLoad({ url, isTopFrame }: ShouldStartLoadRequest): boolean {
  return destinationOf(url, isTopFrame) === 'load';
}

/** The library's own origin check passes everything, so that the rule above is the only one. */
export const EVERY_ORIGIN: string[] = ['*'];
