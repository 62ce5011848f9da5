/*
 * Registers a web view backend for a named system, launches the app with it and reads from the
 * screen which backend was used. Systems without a web view, and a package that throws while
 * loading, must both end in the same plain message instead of a crash.
 */
import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { registerWebViewBackend } from '../src/main';
import { launchToHomePage } from '../support/render-app';
import { takeConsole } from '../support/console';
import { nativeWebView } from '../support/native-web-view';

const MISSING_MODULE =
  "TurboModuleRegistry.getEnforcing(...): 'RNCWebViewModule' could not be found.\nVerify that a module by this name is registered in the native binary.";
const NO_WEB_VIEW = 'The web view is not available on this device.';

// `importError` is shared by all tests here; left set, it would make the package throw in the next
// one too.
afterEach(() => {
  nativeWebView.importError = undefined;
});

describe('web view registration', () => {
  it.each([
    ['android', 'the native web view'],
    ['ios', 'the native web view'],
    ['linux', 'no web view'],
    ['macos', 'no web view'],
    ['windows', 'no web view'],
  ])('on %s registers %s, and prints nothing', (system, expected) => {
    launchToHomePage(registerWebViewBackend(system));
    // The web registers the browser preview, which its own bundle carries: the browser tests show it.
    const shown = screen.queryByText(NO_WEB_VIEW) ? 'no web view' : nativeWebView.mounts === 1 ? 'the native web view' : 'nothing';
    expect(shown).toBe(expected);
  });

  // The warning is a single line, so the message's line break becomes a space. Its final full stop
  // is cut because the template below adds its own. A thrown value that is no Error appears as its
  // string form, hence '[object Object]'.
  it.each([
    ['an Error', new Error(MISSING_MODULE), MISSING_MODULE.replace('\n', ' ').slice(0, -1)],
    ['a string', 'native module missing', 'native module missing'],
    ['a plain object', { code: 42 }, '[object Object]'],
  ])('survives the package throwing %s with one warning line, then shows that there is no web view', (_kind, thrown, text) => {
    // Has to be set before registering, which is when the package is loaded and the warning
    // printed.
    nativeWebView.importError = thrown;
    const backend = registerWebViewBackend(Platform.OS);
    expect(takeConsole('warn')).toEqual([
      `\`react-native-webview\` threw an error: ${text}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);

    launchToHomePage(backend);
    expect(screen.getByText(NO_WEB_VIEW)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(nativeWebView.mounts).toBe(0);
  });
});
