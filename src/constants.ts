import brandFile from '../brand.json';
import { LOGO_SIZE, resolveBrand } from './brand';

// Written out in full so that the bundler inlines the setting at build time.
const BRAND = resolveBrand(brandFile, { EXPO_PUBLIC_SITE_HOST: process.env.EXPO_PUBLIC_SITE_HOST });

/** The app's name on the phone, in the list of recent apps and as the web page's title. */
export const APP_TITLE = BRAND.title;

/** How long the splash screen shows the logo before the home page takes its place, in milliseconds. */
export const SPLASH_DISPLAY_MS = 3000;

export { LOGO_SIZE };

/** Background of the splash screen. */
export const SPLASH_BACKGROUND = BRAND.splashBackground;

/** Colour of the spinner shown while a page loads. */
export const SPINNER_COLOR = BRAND.spinnerColor;

/** Stroke width of the spinner's ring, in logical pixels. */
export const SPINNER_STROKE_WIDTH = 4;

/** Outer diameter of the spinner, in logical pixels. */
export const SPINNER_SIZE = 36;

/** Background of the web view, transparent so the page background shows before the site paints. */
export const WEB_VIEW_BACKGROUND = 'transparent';

/** Sentence shown in place of the site when this build has no web view. */
export const NO_WEB_VIEW_MESSAGE = 'The web view is not available on this device.';

/** What the site may ask the person for (location, camera, microphone); the system asks them each time. */
export const SITE_PERMISSIONS = BRAND.sitePermissions;

/** The site's root page, `https://<host>/`, with the host fixed at build time. */
export const START_URL = BRAND.startUrl;

/** Whether links to the site open in the app: the phones' links to `https://<host>/…`, the preview's path. */
export const TAKES_SITE_LINKS = BRAND.appLinks !== undefined;
