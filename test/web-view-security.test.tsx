/*
 * Launches the app to its home page once per rule and tests the props that the native web view
 * ends up with against a table of predicates. Each row pairs a requirement label and a description
 * with a function that returns true when the rule holds. Expectations that vary by brand are
 * computed from BRAND, so the same table serves differing site permissions and start addresses.
 */
import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { launchToHomePage } from '../support/render-app';
import { BRAND } from '../support/brand';
import { nativeWebView } from '../support/native-web-view';

type Check = [masvs: string, what: string, holds: (props: WebViewProps) => boolean];

/**
 * Tests presence, not value: a prop passed explicitly as undefined still counts as set.
 */
const has = (props: WebViewProps, key: string) => Object.prototype.hasOwnProperty.call(props, key);

/**
 * Rows for one platform pass outright on the other. Comparisons are strict, so an omitted prop
 * fails: without 'location' in sitePermissions, geolocationEnabled must be false, not undefined.
 * Likewise, a missing onShouldStartLoadWithRequest yields undefined and fails. The source
 * comparison rejects even an empty headers object, though stringify drops keys whose value is
 * undefined.
 */
const CHECKS: Check[] = [
  ['MASVS-PLATFORM-2', 'no JavaScript bridge into the app', (props) =>
    ['onMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded', 'injectedJavaScriptObject'].every((key) => !has(props, key))],
  ['MASVS-PLATFORM-2', 'no file access', (props) =>
    (Platform.OS !== 'android' || props.allowFileAccess === false) && !has(props, 'allowingReadAccessToURL')],
  ['MASVS-PLATFORM-2', 'no universal or file access from file URLs', (props) =>
    props.allowUniversalAccessFromFileURLs === false && props.allowFileAccessFromFileURLs === false],
  ['MASVS-PLATFORM-2', 'mixed content never', (props) => Platform.OS !== 'android' || props.mixedContentMode === 'never'],
  ['MASVS-PLATFORM-2', 'web debugging left off (the library turns it on in debug builds only)', (props) =>
    !has(props, 'webviewDebuggingEnabled')],
  ['MASVS-NETWORK-1', 'no prop that ignores TLS errors', (props) =>
    Object.keys(props).every((key) => !/ssl|certificate|insecure|trust/i.test(key))],
  ['MASVS-PLATFORM-2', 'no file or script address loads inside or goes to the system', (props) =>
    ['file:///etc/hosts', 'javascript:alert(1)'].every((url) =>
      props.onShouldStartLoadWithRequest?.({ url, isTopFrame: true } as ShouldStartLoadRequest) === false)],
  ['MASVS-PLATFORM-1', 'location only when the brand lets the site ask for it', (props) =>
    Platform.OS !== 'android' || props.geolocationEnabled === BRAND.sitePermissions.includes('location')],
  ['MASVS-PLATFORM-1', 'camera and microphone refused unless the brand lists one, then asked each time, never granted ahead', (props) =>
    Platform.OS !== 'ios' ||
    props.mediaCapturePermissionGrantType === (['camera', 'microphone'].some((permission) =>
      (BRAND.sitePermissions as readonly string[]).includes(permission)) ? 'prompt' : 'deny')],
  ['MASVS-PLATFORM-2', 'the first load is exactly the https start address, with no headers', (props) =>
    JSON.stringify(props.source) === JSON.stringify({ uri: BRAND.startUrl })],
];

describe(`the ${Platform.OS} web view's security settings`, () => {
  // The two %s take the label and description; the predicate stays out of the title.
  it.each(CHECKS)('%s: %s', (_masvs, _what, holds) => {
    // Must come before the props are read below.
    launchToHomePage();
    expect(holds(nativeWebView.current.props)).toBe(true);
  });
});
