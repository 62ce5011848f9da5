import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactElement } from 'react';

import { MyApp, registerWebViewBackend } from '../src/main';
import { WebViewBackendContext, type WebViewBackend } from '../src/web-view/backend';
import { BRAND } from './brand';

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The app as start-up hands it to the toolkit, with the web view registered for `backend`'s system. */
export function renderApp(backend: WebViewBackend | null = registerWebViewBackend(), wrap = (app: ReactElement) => app) {
  return render(wrap(<WebViewBackendContext.Provider value={backend}><MyApp /></WebViewBackendContext.Provider>));
}

/** Launches the app and waits out the splash, as a person holding the phone would. */
export function launchToHomePage(backend?: WebViewBackend | null): void {
  renderApp(backend);
  expect(screen.getByLabelText(BRAND.title)).toBeOnTheScreen();
  advance(3000);
  expect(screen.queryByLabelText(BRAND.title, { includeHiddenElements: true })).toBeNull();
}

/** What the person sees: the spinner over a hidden, untouchable site, or the site alone. */
export function shown(): 'spinner' | 'site' {
  const spinner = screen.queryByRole('progressbar');
  const site = screen.queryByTestId('native-web-view');
  let layer = screen.getByTestId('native-web-view', { includeHiddenElements: true }).parent;
  while (layer && layer.props['aria-hidden'] === undefined) layer = layer.parent;
  const touchable = StyleSheet.flatten(layer?.props.style)?.pointerEvents !== 'none';
  if (spinner && !site && !touchable) return 'spinner';
  if (!spinner && site && touchable) return 'site';
  throw new Error(`inconsistent screen: spinner ${!!spinner}, site visible ${!!site}, touchable ${touchable}`);
}
