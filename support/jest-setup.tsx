import { Linking } from 'react-native';

import { releaseConsole, watchConsole } from './console';
import { phoneLinks } from './native-linking';
import { nativeWebView } from './native-web-view';

// The native boundary: the platform's web view and the safe-area insets come from native code.
jest.mock('react-native-webview', () => {
  const { MockWebView, nativeWebView: recorder } = jest.requireActual<typeof import('./native-web-view')>('./native-web-view');
  const exports = {};
  // Like the real package, loading it fails when its native module is missing from the binary.
  const load = () => {
    if (recorder.importError !== undefined) throw recorder.importError;
    return MockWebView;
  };
  Object.defineProperty(exports, '__esModule', { value: true });
  Object.defineProperty(exports, 'WebView', { enumerable: true, get: load });
  Object.defineProperty(exports, 'default', { enumerable: true, get: load });
  return exports;
});

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  nativeWebView.reset();
  // The system hands the address to the app that handles it, as a phone's Linking does.
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true);
  // The app is launched normally, and the system hands it no link until a test has a person tap one.
  phoneLinks.reset();
  watchConsole();
});

afterEach(() => {
  releaseConsole();
});
