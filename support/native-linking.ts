import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

type UrlListener = (event: { url: string }) => void;

/**
 * What the phone tells the app of links, as React Native's Linking module passes it on: the link it
 * launched the app with (Android's launch intent, iOS's launch options or user activity), and each link
 * it hands the running app (a new intent, a user activity). The app is launched normally unless a test
 * says otherwise.
 */
class PhoneLinks {
  private launch: Promise<string | null> = Promise.resolve(null);
  private readonly listeners = new Set<UrlListener>();

  reset(): void {
    this.launch = Promise.resolve(null);
    this.listeners.clear();
    jest.mocked(Linking.getInitialURL).mockReset().mockImplementation(() => this.launch);
    jest.mocked(Linking.addEventListener).mockReset().mockImplementation((type: string, listener: UrlListener) => {
      if (type === 'url') this.listeners.add(listener);
      return { remove: () => void this.listeners.delete(listener) } as ReturnType<typeof Linking.addEventListener>;
    });
  }

  /** The app is launched by a person tapping `url`. */
  launchBy(url: string): void {
    this.launch = Promise.resolve(url);
  }

  /** The system could not say how the app was launched. */
  launchUnknown(): void {
    this.launch = Promise.reject(new Error('no current activity'));
    this.launch.catch(() => {});
  }

  /** A person taps `url` while the app runs. */
  open(url: string): void {
    act(() => this.listeners.forEach((listener) => listener({ url })));
  }

  /** Whether the app asked the system which link launched it. */
  get launchAsked(): boolean {
    return jest.mocked(Linking.getInitialURL).mock.calls.length > 0;
  }
}

export const phoneLinks = new PhoneLinks();
