import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { SITE_PERMISSIONS } from '../constants';

/**
 * The web view's side of what the brand lets the site ask for. Android answers a page's location
 * request only with geolocation on, and the library leaves it off. On iOS the camera and microphone
 * go to WebKit's own prompt, each time the page asks: 'grant' and the same-host values would let
 * a page start them with no word to the person once the app holds the system's permission.
 */
export const SITE_PERMISSION_PROPS: Partial<WebViewProps> = Platform.select<Partial<WebViewProps>>({
  android: { geolocationEnabled: SITE_PERMISSIONS.includes('location') },
  ios: { mediaCapturePermissionGrantType: 'prompt' },
  default: {},
});
