/*
 * Feeds the page thousands of random start, finish and progress events and compares it with a
 * one-variable model, `loading`. After each event the number of redraws is checked, and after each
 * sequence what shows. The page is launched once, so state carries over from one sequence to the
 * next and a failure may depend on earlier ones.
 */
import { launchToHomePage, shown } from '../support/render-app';
import { nativeWebView } from '../support/native-web-view';
import { mulberry32 } from '../support/seeded-random';

type Event = 'start' | 'finish' | 'progress';
const EVENTS: readonly Event[] = ['start', 'finish', 'progress'];
/**
 * The seed varies with the clock unless EVENT_SEED is set. Setting it to the seed in a failure's
 * message replays the same events.
 */
const SEED = Number(process.env.EVENT_SEED ?? Date.now() % 1_000_000);
const SEQUENCES = 3000;

describe('any order of web view events', () => {
  it(`lets the last start or finish decide what shows, with at most one redraw per event (seed ${SEED})`, () => {
    const random = mulberry32(SEED);
    launchToHomePage();
    const firstSource = nativeWebView.current.props.source;
    let loading = true;
    for (let sequence = 0; sequence < SEQUENCES; sequence++) {
      const length = 1 + Math.floor(random() * 8);
      const events: Event[] = [];
      for (let i = 0; i < length; i++) {
        const event = EVENTS[Math.floor(random() * EVENTS.length)]!;
        events.push(event);
        const before = nativeWebView.renders;
        if (event === 'start') nativeWebView.loadStart();
        else if (event === 'finish') nativeWebView.load();
        else nativeWebView.loadProgress(random());
        // Only an event that flips `loading` may redraw. From the initial true, start, start,
        // finish, finish gives 0, 0, 1, 0 redraws. This must be worked out before `loading` is
        // updated below.
        const changes = (event === 'start' && !loading) || (event === 'finish' && loading);
        if (event !== 'progress') loading = event === 'start';
        const redraws = nativeWebView.renders - before;
        if (redraws !== (changes ? 1 : 0)) {
          throw new Error(`seed ${SEED}, sequence ${sequence} ${JSON.stringify(events)}: ${redraws} redraws`);
        }
      }
      const shows = shown();
      if (shows !== (loading ? 'spinner' : 'site')) {
        throw new Error(`seed ${SEED}, sequence ${sequence} ${JSON.stringify(events)}: shows the ${shows}`);
      }
    }
    // One native web view throughout, never asked to load its page again.
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
    expect(nativeWebView.current.props.source).toBe(firstSource);
  });
});
