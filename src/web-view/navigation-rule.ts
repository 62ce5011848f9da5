import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

/** Where a navigation the site starts goes: into the web view, out to the app that handles it, or nowhere. */
export type Destination = 'load' | 'open' | 'ignore';

// Everything a browser shows itself: pages, and the empty, inline and in-memory documents that
// payment widgets, ads, previews and exports are made of.
const WEB_SCHEMES = new Set(['http', 'https', 'about', 'data', 'blob']);
// Not addresses another app could take: the phone's own files, and script.
const NEVER_HANDED_OUT = new Set(['file', 'javascript']);

const schemeOf = (url: string): string | null => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;

/**
 * Every web navigation loads, in the frame that asked. Any other address is for another app (the
 * dialler, a chat app, a store, maps), handed over only from the top frame, so that an ad in a frame
 * never starts one. Android applies the same rule in its native code.
 */
export function destinationOf(url: string, isTopFrame: boolean): Destination {
  const scheme = schemeOf(url);
  if (scheme === null || NEVER_HANDED_OUT.has(scheme)) return 'ignore';
  if (WEB_SCHEMES.has(scheme)) return 'load';
  return isTopFrame ? 'open' : 'ignore';
}

/**
 * Hands an address to the phone. Asking first whether an app takes it would need every scheme a
 * site might use declared in advance; the phone says no by failing, and a refusal changes nothing
 * on screen.
 */
export function openOutside(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** The library asks this before each navigation, in every frame; `true` lets it load. */
export function shouldStartLoad({ url, isTopFrame }: ShouldStartLoadRequest): boolean {
  const destination = destinationOf(url, isTopFrame);
  if (destination === 'open') openOutside(url);
  return destination === 'load';
}

/** The library's own origin check passes everything, so that the rule above is the only one. */
export const EVERY_ORIGIN: string[] = ['*'];
