// Not a test: run by `npm run bench`, it prints what 100,000 web-view events cost the home page.
import { act, render } from '@testing-library/react-native';
import { Profiler, useEffect, useState } from 'react';
import { writeFileSync } from 'node:fs';

import { renderApp } from '../support/render-app';
import { nativeWebView } from '../support/native-web-view';
import { mulberry32 } from '../support/seeded-random';

const EVENTS = 100_000;
const ROUNDS = 3;

/**
 * The seed is fixed, so all rounds, the app's and the floor's, replay one sequence: 0 starts a
 * load, 1 finishes it, 2 reports progress. A draw of 0.5 gives floor(1.5), a 1.
 */
const kinds = (() => {
  const next = mulberry32(7);
  return Array.from({ length: EVENTS }, () => Math.floor(next() * 3));
})();

// The floor: a component that does nothing but set the same state from the same events.
let setFloor: (loading: boolean) => void = () => {};
function Floor() {
  const [, setLoading] = useState(true);
  // Hands the setter out once mounted; until then `setFloor` does nothing, so the render has to
  // come before the timed loop.
  useEffect(() => {
    setFloor = setLoading;
  }, []);
  return null;
}

it('measures', () => {
  // The splash's timer is faked; the clock that times the events is not.
  jest.useFakeTimers({ doNotFake: ['hrtime', 'performance'] });
  let commits = 0;
  renderApp(undefined, (app) => (
    <Profiler id="app" onRender={() => commits++}>
      {app}
    </Profiler>
  ));
  act(() => jest.advanceTimersByTime(3000));

  // Mirrors the flag the events should leave behind, and carries over from round to round.
  let loading = true;
  let flagChanges = 0;
  let commitsOnChange = 0;
  let commitsOnOther = 0;
  const appRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint();
    for (const kind of kinds) {
      const before = commits;
      // Judged before `loading` moves on: from true, a 0 changes nothing, while a 1 counts and
      // leaves false.
      const changes = (kind === 0 && !loading) || (kind === 1 && loading);
      if (kind === 0) nativeWebView.loadStart();
      else if (kind === 1) nativeWebView.load();
      else nativeWebView.loadProgress(0.5);
      if (kind !== 2) loading = kind === 0;
      if (changes) {
        flagChanges++;
        commitsOnChange += commits - before;
      } else commitsOnOther += commits - before;
    }
    // Nanoseconds to microseconds per event: a round of 2 s is 2,000,000 µs, so 20 each.
    appRounds.push(Number(process.hrtime.bigint() - started) / 1000 / EVENTS);
  }

  render(<Floor />);
  const floorRounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = process.hrtime.bigint();
    for (const kind of kinds) {
      // Progress events get an empty `act`, so the floor pays for one on every event.
      if (kind === 0) act(() => setFloor(true));
      else if (kind === 1) act(() => setFloor(false));
      else act(() => {});
    }
    floorRounds.push(Number(process.hrtime.bigint() - started) / 1000 / EVENTS);
  }
  // Sorts a copy, by number; of three rounds it takes index 1.
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

  // The counts cover all rounds together, 300,000 events, while the times are per event.
  writeFileSync(
    process.env.BENCH_OUT ?? 'bench-event-cost.json',
    JSON.stringify({
      events: EVENTS,
      flagChanges,
      redrawsPerChange: commitsOnChange / flagChanges,
      redrawsOnOther: commitsOnOther,
      rounds: ROUNDS,
      appMicrosPerEvent: median(appRounds),
      floorMicrosPerEvent: median(floorRounds),
      mounts: nativeWebView.mounts,
    }),
  );
});
