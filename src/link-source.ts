import { Linking } from 'react-native';

import type { LinkSource } from './site-links';

/**
 * The phone's links: the one that launched the app, and each one after while it runs (Android's
 * singleTask activity gets them as new intents, iOS as user activities), both through React Native.
 */
export const LINK_SOURCE: LinkSource = {
  launchLink: () => Linking.getInitialURL(),
  onLink: (take) => {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => take(url));
    return () => subscription.remove();
  },
};
