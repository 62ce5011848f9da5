// A build of the checkout's brand with appLinks off, as it ships: the app never asks the system which link
// launched it, and a link to the site changes nothing of what the person sees.
import { act, screen } from '@testing-library/react-native';

import { BRAND } from '../support/brand';
import { phoneLinks } from '../support/native-linking';
import { nativeWebView } from '../support/native-web-view';
import { advance, renderApp, shown } from '../support/render-app';

jest.mock('../brand.json', () => ({ ...jest.requireActual('../brand.json'), appLinks: false }));

it('opens the start page after a launch by a link to the site, and keeps it through a link while running', async () => {
  phoneLinks.launchBy(`${BRAND.startUrl}products/42`);
  renderApp();
  await act(async () => {});
  advance(2999);
  expect(nativeWebView.mounts).toBe(0);
  advance(1);
  expect(nativeWebView.current.props.source).toEqual({ uri: BRAND.startUrl });
  nativeWebView.loadStart();
  nativeWebView.load();
  phoneLinks.open(`${BRAND.startUrl}orders/7`);
  expect(nativeWebView.current.props.source).toEqual({ uri: BRAND.startUrl });
  expect(shown()).toBe('site');
  expect(screen.queryAllByTestId('native-web-view', { includeHiddenElements: true })).toHaveLength(1);
  expect(phoneLinks.launchAsked).toBe(false);
});
