import { act, render, screen } from '@testing-library/react-native';

import { MyApp } from '../src/main';

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Launches the app and waits out the splash, as a person holding the phone would. */
export function launchToHomePage(): void {
  render(<MyApp />);
  expect(screen.getByLabelText('Quenvaro')).toBeOnTheScreen();
  advance(3000);
  expect(screen.queryByLabelText('Quenvaro', { includeHiddenElements: true })).toBeNull();
}
