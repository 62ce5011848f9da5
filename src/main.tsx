import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { preventAutoHideAsync } from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { APP_TITLE } from './constants';
import { MyHomePage } from './home-page';
import type { RootStackParamList } from './routes';
import { SplashScreen } from './splash-screen';
import { registerWebViewBackend } from './web-view/register-web-view-backend';

registerWebViewBackend();
// The phone's launch screen, which shows the same logo, stays until the splash has drawn it.
void preventAutoHideAsync();

const Stack = createNativeStackNavigator<RootStackParamList>();

const SCREEN_OPTIONS: NativeStackNavigationOptions = { headerShown: false };
const DOCUMENT_TITLE = { formatter: () => APP_TITLE };

export function MyApp() {
  return (
    <SafeAreaProvider>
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

registerRootComponent(MyApp);
