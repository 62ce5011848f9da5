// Holds support/navigation-events.ts against real engines: what WebKitGTK and Chromium reported for each
// scenario (recorded once, by the setup), mapped to the library's events, must match the phone's row.
import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { NAVIGATION_EVENTS, type LibraryEvent, type Phone, type Scenario } from '../support/navigation-events';
import {
  chromiumDecisions,
  chromiumToAndroid,
  webKitDecisions,
  webKitPrompts,
  webKitToIos,
  withoutProgress,
  type ChromiumEvent,
  type WebKitEvent,
} from './engine-event-maps';
import { RECORDED, type Recording } from './engine-recorders';
import { DRIVES, type Drive } from './engine-scenarios';

/**
 * Read while the module loads, because the test titles below take the engine names from it, so the
 * recording must already be on disk. The cast checks nothing at run time.
 */
const recorded = JSON.parse(readFileSync(RECORDED, 'utf8')) as {
  webKit: Recording<WebKitEvent>;
  chromium: Recording<ChromiumEvent>;
};

/**
 * Hands each scenario's whole event list to the map at once, in recorded order. A scenario that
 * was not recorded gets no key here, so looking it up gives undefined.
 */
function mapAll<E, M>(scenarios: Record<string, E[]>, map: (events: E[]) => M[]): Record<string, M[]> {
  return Object.fromEntries(Object.entries(scenarios).map(([name, events]) => [name, map(events)]));
}

/**
 * The two engines' event types differ, so each recording is mapped here and the loop below handles
 * both phones alike.
 */
const PHONES: {
  phone: Phone;
  engine: string;
  mapped: Record<string, LibraryEvent[]>;
  decisions: Record<string, unknown[]>;
  /**
   * Left out for Android, whose tests then compare no prompts.
   */
  prompts?: Record<string, unknown[]>;
}[] = [
  {
    phone: 'ios',
    engine: recorded.webKit.engine,
    mapped: mapAll(recorded.webKit.scenarios, webKitToIos),
    decisions: mapAll(recorded.webKit.scenarios, webKitDecisions),
    prompts: mapAll(recorded.webKit.scenarios, webKitPrompts),
  },
  {
    phone: 'android',
    engine: recorded.chromium.engine,
    mapped: mapAll(recorded.chromium.scenarios, chromiumToAndroid),
    decisions: mapAll(recorded.chromium.scenarios, chromiumDecisions),
  },
];

// Makes one test per phone and drive; a skipped drive still shows up, with its reason. Under a
// loose code, only an error mapped to NaN takes the first expected code: with 5 expected, NaN
// becomes 5, while a mapped 7 stays and fails.
for (const { phone, engine, mapped, decisions, prompts } of PHONES) {
  test.describe(`${engine} as ${phone}`, () => {
    for (const [scenario, drive] of Object.entries(DRIVES) as [Scenario, Drive][]) {
      test(scenario, () => {
        const skipped = drive.skip?.[phone];
        test.skip(Boolean(skipped), skipped);
        const expected = withoutProgress(NAVIGATION_EVENTS[phone][scenario].events);
        let events = withoutProgress(mapped[scenario] ?? []);
        const loose = drive.looseErrorCode?.[phone];
        if (loose) {
          test.info().annotations.push({ type: 'error code not compared', description: loose });
          const codes = expected.flatMap((event) => (event.type === 'error' ? [event.code] : []));
          events = events.map((event) => (event.type === 'error' && Number.isNaN(event.code) ? { ...event, code: codes[0] ?? event.code } : event));
        }
        // Order and count matter too. A scenario missing from the recording compares as an empty
        // list.
        expect(events, `${engine} for "${scenario}" on ${phone}`).toEqual(expected);
        const row = NAVIGATION_EVENTS[phone][scenario];
        if (row.decisions) {
          // No fallback here: a row with decisions fails if the scenario was not recorded.
          expect(decisions[scenario], `what ${engine} tells the app's rules for "${scenario}" on ${phone}, and what they decide`).toEqual(row.decisions);
        }
        if (row.prompts && prompts) {
          expect(prompts[scenario], `the permission prompts ${engine} showed for "${scenario}" on ${phone}`).toEqual(row.prompts);
        }
      });
    }
  });
}
