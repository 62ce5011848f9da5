import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE } from './constants';
import { MyHomePage } from './home-page';
import { keepLaunchScreen } from './launch-screen';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './splash-screen';
import { WebViewBackendContext, type WebViewBackend } from './web-view/backend';
// The bundler picks the phones' web view or, on the web, the browser preview's.
import { SYSTEM_WEB_VIEW } from './web-view/system-web-view';

// Tested in this order; the first system that matches decides: the phones register their web
// view, the desktops none. The web is none of them and registers the browser preview.
const REGISTERS: readonly (readonly [system: string, registers: boolean])[] = [
  ['android', true],
  ['ios', true],
  ['linux', false],
  ['macos', false],
  ['windows', false],
];

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // One line, and one full stop before the sentence that follows it.
  return text.replace(/\s+/g, ' ').trim().replace(/\.$/, '');
}

/** The running system's web view, which every controller and element is created from, or none. */
export function registerWebViewBackend(system: string = Platform.OS): WebViewBackend | null {
  const match = REGISTERS.find(([name]) => name === system);
  if (!(match ? match[1] : system === 'web')) return null;
  try {
    return SYSTEM_WEB_VIEW.create();
  } catch (error) {
    console.warn(
      `\`${SYSTEM_WEB_VIEW.packageName}\` threw an error: ${errorText(error)}. ` +
        'The app may not function as expected until you remove this plugin from package.json',
    );
    return null;
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

export function MyApp() {
  return (
    // The insets the native side knew at launch: without them the first commit holds the provider
    // alone, and the splash waits a round trip for the insets to arrive.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NavigationContainer theme={DefaultTheme} documentTitle={DOCUMENT_TITLE}>
        {/* Dark content in either system mode: the pages stay light. */}
        <StatusBar style="dark" />
        <Stack.Navigator initialRouteName="SplashScreen" screenOptions={SCREEN_OPTIONS}>
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const webViewBackend = registerWebViewBackend();
// The launch screen, which shows the same logo, stays until the splash has drawn it.
keepLaunchScreen();

registerRootComponent(function Main() {
  return (
    <WebViewBackendContext.Provider value={webViewBackend}>
      <MyApp />
    </WebViewBackendContext.Provider>
  );
});
