import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';
import { BRAND } from './brand';

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Launches the app and waits out the splash, as a person holding the phone would. */
export function launchToHomePage(): void {
  render(<MyApp />);
  expect(screen.getByLabelText(BRAND.title)).toBeOnTheScreen();
  advance(3000);
  expect(screen.queryByLabelText(BRAND.title, { includeHiddenElements: true })).toBeNull();
}
