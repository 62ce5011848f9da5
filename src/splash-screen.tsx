import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { APP_TITLE, LOGO_SIZE, SPLASH_BACKGROUND, SPLASH_DISPLAY_MS } from './constants';
import { hideLaunchScreen } from './launch-screen';
import type { RootStackParamList } from './routes';
import { useLaunchAddress } from './site-links';

const logo = require('../assets/logo_web_view.png');

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  // The start address, or the site's page of the link the app was opened by: read as the timer fires.
  const launchAddress = useLaunchAddress();
  // Started as the splash is inserted, before its first frame, so the 3000 ms count from what the user sees.
  // Cleared on unmount so that a splash torn down early never hands over.
  useLayoutEffect(() => {
    const timer = setTimeout(() => navigation.replace('MyHomePage', { url: launchAddress() }), SPLASH_DISPLAY_MS);
    return () => clearTimeout(timer);
  }, [navigation, launchAddress]);

  // The launch screen goes in the commit that draws the loaded logo, before that frame is painted, so
  // no frame lacks a logo; and with the splash at the latest, so it never hides the home page.
  const [logoLoaded, setLogoLoaded] = useState(false);
  useLayoutEffect(() => {
    if (logoLoaded) hideLaunchScreen();
  }, [logoLoaded]);
  useLayoutEffect(() => hideLaunchScreen, []);

  return (
    <View style={styles.page}>
      <Image
        source={logo}
        style={styles.logo}
        accessible
        role="img"
        aria-label={APP_TITLE}
        onLoadEnd={() => setLogoLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SPLASH_BACKGROUND,
  },
  logo: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
  },
});
