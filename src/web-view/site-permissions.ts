import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { SITE_PERMISSIONS } from '../constants';

const CAPTURE_LISTED = SITE_PERMISSIONS.some((permission) => permission === 'camera' || permission === 'microphone');

/**
 * The web view's side of what the brand lets the site ask for. Android answers a page's location
 * request only with geolocation on, and the library leaves it off. On iOS a brand that lists neither
 * the camera nor the microphone has every capture refused; one that lists them has the patched
 * library give the brand's own pages WebKit's prompt, each time the page asks, for what is listed,
 * and refuse every other origin; with the location listed, it keeps the location from every other
 * origin itself, WebKit's own prompt naming no frame. 'grant' and the same-host values would let a page start them with
 * no word to the person once the app holds the system's permission. A file input's "Take Photo" is
 * the system's camera screen, not capture, and needs none of this.
 */
export const SITE_PERMISSION_PROPS: Partial<WebViewProps> = Platform.select<Partial<WebViewProps>>({
  android: { geolocationEnabled: SITE_PERMISSIONS.includes('location') },
  ios: { mediaCapturePermissionGrantType: CAPTURE_LISTED ? 'prompt' : 'deny' },
  default: {},
});
