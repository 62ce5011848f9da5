import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { launchToHomePage } from '../support/render-app';

// A phone 800 points tall: the site's frame starts below a 24-point status bar and ends above a
// 48-point navigation bar; the keyboard's top edge is 300 points up from the bottom of the screen.
const SITE_FRAME = { x: 0, y: 24, width: 400, height: 728 };
const KEYBOARD = { screenX: 0, screenY: 500, width: 400, height: 300 };

/** The room the site's frame leaves at its bottom once the keyboard is up. */
async function roomBelowSite(): Promise<number> {
  launchToHomePage();
  let frame = screen.getByTestId('native-web-view', { includeHiddenElements: true }).parent;
  while (frame && !frame.props.onLayout) frame = frame.parent;
  await act(async () => {
    fireEvent(frame!, 'layout', { nativeEvent: { layout: SITE_FRAME }, persist: () => {} });
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: KEYBOARD, duration: 0, easing: 'keyboard' });
  });
  return StyleSheet.flatten(frame!.props.style)?.paddingBottom ?? 0;
}

describe(`the keyboard over a form on ${Platform.OS}`, () => {
  if (Platform.OS === 'android') {
    // Android 10 (API 29) is the first whose web view shrinks its own viewport for the keyboard.
    it.each([
      [25, 'Android 7.1', 252],
      [28, 'Android 9', 252],
      [29, 'Android 10', 0],
      [35, 'Android 15', 0],
    ])('API %i (%s): the site ends %i points higher, at the keyboard', async (api, _name, room) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      expect(await roomBelowSite()).toBe(room);
    });
  } else {
    it('leaves the site its whole frame: the web view scrolls the field into view itself', async () => {
      expect(await roomBelowSite()).toBe(0);
    });
  }
});
