import { useCallback, useEffect, useRef } from 'react';

import { START_URL, TAKES_SITE_LINKS } from './constants';
import { LINK_SOURCE } from './link-source';

/** Where the links the system hands the app come from: the one it launched with, and those after. */
export type LinkSource = {
  launchLink: () => Promise<string | null | undefined>;
  /** Calls `take` with each link from now on; returns the way to stop. */
  onLink: (take: (url: string) => void) => () => void;
};

// `https://<host>[:port]/`, the site's own authority, as the start address holds it in lower case.
const SITE_AUTHORITY = START_URL.slice('https://'.length, -1);
const DEFAULT_PORT = ':443';
// An address with the https scheme, an authority of a host and an optional port (so no user info), and
// then only printable ASCII without a backslash, which browsers read as a slash. React Native's URL
// guesses at a malformed address where a browser's refuses it, so the app reads it itself.
const HTTPS_ADDRESS = /^https:\/\/([a-z0-9.-]+(?::[0-9]+)?)([/?#][\x21-\x5b\x5d-\x7e]*)?$/i;

/**
 * A link the app takes: an `https` address on the site's own host, as the web view is to load it; any
 * other (another host or port, `http`, another scheme, something malformed) is none of the app's.
 */
export function siteAddressOf(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const match = HTTPS_ADDRESS.exec(link);
  if (!match) return null;
  const authority = (match[1] ?? '').toLowerCase();
  if (authority !== SITE_AUTHORITY && authority !== `${SITE_AUTHORITY}${DEFAULT_PORT}`) return null;
  const rest = match[2] ?? '/';
  return `https://${SITE_AUTHORITY}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

/**
 * The address the splash hands to the home page, asked for when it does: the site's page of the link
 * that launched the app, or of a later one while the splash shows, else the start address. With links
 * off, the start address alone, and the system is never asked.
 */
export function useLaunchAddress(): () => string {
  const taken = useRef<string | null>(null);
  useEffect(() => {
    if (!TAKES_SITE_LINKS) return;
    let live = true;
    let tookLater = false;
    const take = (link: unknown): boolean => {
      const address = siteAddressOf(link);
      if (live && address !== null) taken.current = address;
      return address !== null;
    };
    // A link taken while the splash showed is newer than the one the app launched with, which may
    // come after it. A launch the system cannot tell about gives the start page, silently.
    LINK_SOURCE.launchLink().then((link) => tookLater || take(link), () => {});
    const stop = LINK_SOURCE.onLink((link) => {
      if (take(link)) tookLater = true;
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return useCallback(() => taken.current ?? START_URL, []);
}

/** Calls `open` with the site's address of each link the system hands the running app; others change nothing. */
export function useLinksWhileRunning(open: (address: string) => void): void {
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  }, [open]);
  useEffect(() => {
    if (!TAKES_SITE_LINKS) return;
    return LINK_SOURCE.onLink((link) => {
      const address = siteAddressOf(link);
      if (address !== null) latestOpen.current(address);
    });
  }, []);
}
