/** Where a navigation the site starts goes: into the web view, out to the app that handles it, or nowhere. */
export type Destination = 'load' | 'open' | 'ignore';

/**
 * What a browser shows itself: pages, and the empty, inline and in-memory documents that payment
 * widgets, ads, previews and exports are made of.
 */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'about', 'data', 'blob'];
// Not addresses another app could take: the phone's own files, and script.
const NEVER_HANDED_OUT: readonly string[] = ['file', 'content', 'javascript'];

const schemeOf = (url: string): string | null => /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? null;

/**
 * Every web navigation loads, in the frame that asked. Any other address is for another app (the
 * dialler, a chat app, a store, maps), handed over only from the top frame, so that an ad in a frame
 * never starts one. Android applies the same rule in its native code, against the same table of cases.
 */
export function destinationOf(url: string, isTopFrame: boolean): Destination {
  const scheme = schemeOf(url);
  if (scheme === null || NEVER_HANDED_OUT.includes(scheme)) return 'ignore';
  if (WEB_SCHEMES.includes(scheme)) return 'load';
  return isTopFrame ? 'open' : 'ignore';
}
