import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

/** Keeps the phone's launch screen, which shows the splash's logo, up until `hideLaunchScreen`. */
export function keepLaunchScreen(): void {
  void preventAutoHideAsync();
}

export function hideLaunchScreen(): void {
  void hideAsync();
}
