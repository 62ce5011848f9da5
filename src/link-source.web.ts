import { START_URL } from './constants';
import type { LinkSource } from './site-links';

const SITE_ORIGIN = START_URL.slice(0, -1);

/**
 * The browser preview's link is its own address: its path, query and fragment on the site. A preview
 * served from the site's own origin is the app itself there, never a page of the site to frame.
 */
export const LINK_SOURCE: LinkSource = {
  launchLink: async () => {
    const { origin, pathname, search, hash } = window.location;
    return origin === SITE_ORIGIN ? null : `${SITE_ORIGIN}${pathname}${search}${hash}`;
  },
  // Another address is another page load of the preview, and so another launch.
  onLink: () => () => {},
};
