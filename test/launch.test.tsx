/*
 * Follows the app from its splash to the home page by moving the clock with `advance`, and checks
 * that the handover comes at 3000 ms and happens once. Taps, app state changes, unmounting, strict
 * mode and the back button are each tried against that. The web view's mount count shows whether
 * the home page was reached.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState, DeviceEventEmitter, Platform, type AppStateStatus } from 'react-native';

import { advance, renderApp } from '../support/render-app';
import { takeConsole } from '../support/console';
import { BRAND } from '../support/brand';
import { nativeWebView } from '../support/native-web-view';

/**
 * Hidden elements are included, so null means the logo is gone and not merely covered. Querying
 * gives null where getting would throw.
 */
const logo = () => screen.queryByLabelText(BRAND.title, { includeHiddenElements: true });
const spinner = () => screen.queryByRole('progressbar');

/**
 * Calls every 'change' listener recorded by the `addEventListener` mock, including any that has
 * since been removed. It therefore has to run after the app has rendered.
 */
function sendAppState(state: AppStateStatus) {
  const listeners = jest.mocked(AppState.addEventListener).mock.calls;
  act(() => listeners.forEach(([type, listener]) => type === 'change' && listener(state)));
}

describe('launch to home page', () => {
  it('shows only the logo until 3000 ms, then the home page, once and for good', () => {
    renderApp();
    expect(screen.getByRole('image', { name: BRAND.title })).toBeOnTheScreen();
    expect(spinner()).toBeNull();
    expect(screen.queryByText(/./)).toBeNull();

    // One millisecond short of the handover the logo must still be there, with no web view mounted
    // behind it.
    advance(2999);
    expect(logo()).toBeOnTheScreen();
    expect(nativeWebView.mounts).toBe(0);

    advance(1);
    expect(logo()).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.current.props.source).toEqual({ uri: BRAND.startUrl });

    advance(60_000);
    expect(logo()).toBeNull();
    expect(nativeWebView.mounts).toBe(1);
  });

  it('ignores taps on the splash', () => {
    renderApp();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Five taps 500 ms apart use up 2500 ms. The 499 below makes 2999, still the splash, and the
    // last 1 reaches 3000.
    for (let tap = 0; tap < 5; tap++) {
      fireEvent.press(screen.getByRole('image', { name: BRAND.title }));
      advance(500);
    }
    advance(499);
    expect(logo()).toBeOnTheScreen();
    expect(nativeWebView.mounts).toBe(0);
    advance(1);
    expect(nativeWebView.mounts).toBe(1);
  });

  // The time in the background counts: 1000 + 1500 + 499 = 2999 ms. Going away and back after the
  // handover must not mount a second web view.
  it('keeps its 3000 ms through going to the background and back', () => {
    renderApp();
    advance(1000);
    sendAppState('background');
    advance(1500);
    sendAppState('active');
    advance(499);
    expect(logo()).toBeOnTheScreen();
    advance(1);
    expect(logo()).toBeNull();
    sendAppState('background');
    sendAppState('active');
    advance(10_000);
    expect(nativeWebView.mounts).toBe(1);
  });

  // Unmounting halfway must cancel the pending handover, or a web view would mount during the 10
  // seconds that follow.
  it('never hands over once the splash is gone', () => {
    const { unmount } = renderApp();
    advance(1500);
    unmount();
    advance(10_000);
    expect(nativeWebView.mounts).toBe(0);
  });

  it('hands over exactly once under strict mode', () => {
    renderApp(undefined, (app) => <StrictMode>{app}</StrictMode>);
    advance(2999);
    expect(logo()).toBeOnTheScreen();
    advance(1);
    expect(logo()).toBeNull();
    advance(10_000);
    // Strict mode may mount a component an extra time and unmount it, so the difference counts the
    // web views still alive.
    expect(nativeWebView.mounts - nativeWebView.unmounts).toBe(1);
    expect(screen.getAllByTestId('native-web-view', { includeHiddenElements: true })).toHaveLength(1);
    // react-native-screens still measures its views with findNodeHandle, which strict mode reports.
    expect(takeConsole('error').filter((line) => !line.includes('findNodeHandle'))).toEqual([]);
  });

  (Platform.OS === 'android' ? it : it.skip)('leaves the app on back, never returning to the splash', () => {
    renderApp();
    advance(3000);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    advance(1000);
    expect(logo()).toBeNull();
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
  });
});
