import { screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { launchToHomePage } from './app';
import { nativeWebView } from './native-web-view';

type Event = 'start' | 'finish' | `progress ${number}`;

function send(event: Event): void {
  if (event === 'start') nativeWebView.loadStart();
  else if (event === 'finish') nativeWebView.load();
  else nativeWebView.loadProgress(Number(event.split(' ')[1]) / 100);
}

/** What the person sees: the spinner over a hidden, untouchable site, or the site alone. */
function shown(): 'spinner' | 'site' {
  const spinner = screen.queryByRole('progressbar');
  const site = screen.queryByTestId('native-web-view');
  let layer = screen.getByTestId('native-web-view', { includeHiddenElements: true }).parent;
  while (layer && layer.props['aria-hidden'] === undefined) layer = layer.parent;
  const touchable = StyleSheet.flatten(layer?.props.style)?.pointerEvents !== 'none';
  if (spinner && !site && !touchable) return 'spinner';
  if (!spinner && site && touchable) return 'site';
  throw new Error(`inconsistent screen: spinner ${!!spinner}, site visible ${!!site}, touchable ${touchable}`);
}

describe('home page', () => {
  it('shows the spinner on its first frame, before any event', () => {
    launchToHomePage();
    expect(shown()).toBe('spinner');
    const spinner = StyleSheet.flatten(screen.getByRole('progressbar').props.style);
    expect(spinner).toMatchObject({ borderWidth: 4, borderColor: '#269DC2', width: 36, height: 36 });
  });

  it.each<[string, Event[], 'spinner' | 'site']>([
    ['a finish with no start', ['finish'], 'site'],
    ['several starts, then one finish', ['start', 'start', 'start', 'finish'], 'site'],
    ['progress only', ['progress 10', 'progress 60', 'progress 100'], 'spinner'],
    ['progress after the page finished', ['start', 'finish', 'progress 30'], 'site'],
    ['a failed load on iOS (a start, then nothing)', ['start', 'progress 10'], 'spinner'],
    ['a link followed', ['start', 'finish', 'start'], 'spinner'],
    ['a link followed to its end', ['start', 'finish', 'start', 'progress 50', 'finish'], 'site'],
    ['a finish twice', ['start', 'finish', 'finish'], 'site'],
  ])('after %s (%j) shows the %s', (_case, events, expected) => {
    launchToHomePage();
    events.forEach(send);
    expect(shown()).toBe(expected);
  });

  it('keeps one native web view, and redraws it once per change of what shows', () => {
    launchToHomePage();
    const firstProps = nativeWebView.current.props;
    let renders = nativeWebView.renders;
    for (let round = 0; round < 20; round++) {
      nativeWebView.loadStart();
      expect(nativeWebView.renders - renders).toBe(round === 0 ? 0 : 1);
      renders = nativeWebView.renders;
      nativeWebView.loadStart();
      nativeWebView.loadProgress(0.5);
      nativeWebView.load();
      expect(nativeWebView.renders - renders).toBe(1);
      renders = nativeWebView.renders;
      nativeWebView.load();
      nativeWebView.loadProgress(1);
      expect(nativeWebView.renders).toBe(renders);
    }
    expect(shown()).toBe('site');
    expect(nativeWebView.mounts).toBe(1);
    expect(nativeWebView.unmounts).toBe(0);
    expect(nativeWebView.current.props.source).toBe(firstProps.source);
  });

  it('shows no error page of its own when a load fails', () => {
    launchToHomePage();
    expect(nativeWebView.error()).toEqual({ defaultPrevented: true });
    expect(nativeWebView.current.props.renderError?.('NSURLErrorDomain', -1009, 'offline')).toEqual(<></>);
    expect(shown()).toBe('spinner');
    expect(screen.queryByText(/./)).toBeNull();
  });

  const common = {
    source: { uri: 'https://example.com/' },
    javaScriptEnabled: true,
    domStorageEnabled: true,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
  };
  const perPlatform = Platform.select({
    android: {
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      allowsFullscreenVideo: true,
      allowFileAccess: false,
      mixedContentMode: 'never',
    },
    default: { allowsInlineMediaPlayback: false, mediaPlaybackRequiresUserAction: true },
  });
  const absent = [
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'onOpenWindow',
    'onShouldStartLoadWithRequest',
    'onNavigationStateChange',
    'onLoadEnd',
    'originWhitelist',
    'startInLoadingState',
    'webviewDebuggingEnabled',
    'ignoreSslError',
  ];

  it(`passes the site's settings to the ${Platform.OS} web view`, () => {
    launchToHomePage();
    const { props } = nativeWebView.current;
    expect(props).toMatchObject({ ...common, ...perPlatform });
    expect(Object.keys(props).filter((key) => absent.includes(key))).toEqual([]);
    expect(StyleSheet.flatten(props.style)).toMatchObject({ flex: 1, backgroundColor: 'transparent' });
  });
});

describe(`home page on what the ${Platform.OS} web view sends`, () => {
  type Step = 'start' | 'finish' | 'error' | 'progress' | 'gone';
  const run: Record<Step, () => void> = {
    start: () => nativeWebView.loadStart(),
    finish: () => nativeWebView.load(),
    error: () => void nativeWebView.error(),
    progress: () => nativeWebView.loadProgress(0.4),
    gone: () => nativeWebView.gone(),
  };
  // What the patched web view sends for each thing a site does, per phone.
  const sequences = Platform.select<[string, Step[], 'spinner' | 'site'][]>({
    android: [
      ['a page load', ['start', 'progress', 'finish'], 'site'],
      ['a failed load (the engine shows its error page)', ['start', 'finish', 'error'], 'site'],
      ['a route change inside a single-page site', ['start', 'finish', 'progress'], 'site'],
      ['a redirect', ['start', 'start', 'progress', 'finish'], 'site'],
    ],
    default: [
      ['a page load', ['start', 'progress', 'finish'], 'site'],
      ['a failed load', ['start', 'progress', 'error'], 'spinner'],
      ['a route change inside a single-page site', ['start', 'finish', 'progress'], 'site'],
      ['a redirect', ['start', 'progress', 'finish'], 'site'],
    ],
  });

  it.each(sequences)('after %s (%j) shows the %s', (_case, steps, expected) => {
    launchToHomePage();
    steps.forEach((step) => run[step]());
    expect(shown()).toBe(expected);
    expect(nativeWebView.mounts).toBe(1);
  });

  it('replaces a web view whose engine process died, and loads the start address again', () => {
    launchToHomePage();
    nativeWebView.loadStart();
    nativeWebView.load();
    expect(shown()).toBe('site');

    nativeWebView.gone();
    expect(nativeWebView.mounts).toBe(2);
    expect(nativeWebView.unmounts).toBe(1);
    expect(shown()).toBe('spinner');
    expect(nativeWebView.current.props.source).toEqual({ uri: 'https://example.com/' });

    nativeWebView.loadStart();
    expect(shown()).toBe('spinner');
    nativeWebView.load();
    expect(shown()).toBe('site');
    expect(nativeWebView.mounts).toBe(2);
  });
});
