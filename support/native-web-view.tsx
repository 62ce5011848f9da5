import { act } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewNavigation, WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { BRAND, siteUrl } from './brand';
import type { LibraryEvent } from './navigation-events';

type Instance = { id: number; props: WebViewProps };

/** What the stand-in for the native web view has seen: its mounts, its props, and a way to send its events. */
class NativeWebViewRecorder {
  mounts = 0;
  unmounts = 0;
  renders = 0;
  importError: unknown = undefined;
  private nextId = 1;
  private readonly live = new Map<number, Instance>();

  reset(): void {
    this.mounts = 0;
    this.unmounts = 0;
    this.renders = 0;
    this.importError = undefined;
    this.live.clear();
  }

  /** The one mounted native web view. */
  get current(): Instance {
    const instances = [...this.live.values()];
    if (instances.length !== 1) throw new Error(`expected one mounted web view, found ${instances.length}`);
    return instances[0]!;
  }

  loadStart(url = BRAND.startUrl, navigationType: WebViewNavigation['navigationType'] = 'other'): void {
    const nativeEvent = { ...navigationEvent(url).nativeEvent, navigationType };
    act(() => this.current.props.onLoadStart?.({ nativeEvent } as WebViewNavigationEvent));
  }

  load(url = BRAND.startUrl): void {
    act(() => this.current.props.onLoad?.(navigationEvent(url)));
  }

  loadProgress(progress: number): void {
    const nativeEvent = { ...navigationEvent(BRAND.startUrl).nativeEvent, progress };
    act(() => this.current.props.onLoadProgress?.({ nativeEvent } as never));
  }

  error(
    url = BRAND.startUrl,
    { domain, code }: { domain?: string; code: number } = { domain: 'NSURLErrorDomain', code: -1009 },
  ): { defaultPrevented: boolean } {
    let defaultPrevented = false;
    const nativeEvent = { ...navigationEvent(url).nativeEvent, domain, code, description: 'failed' };
    const event = { nativeEvent, preventDefault: () => (defaultPrevented = true), persist: () => {} };
    act(() => this.current.props.onError?.(event as never));
    return { defaultPrevented };
  }

  /** The page asked for a new window (Android, with the app's handler in place). */
  openWindow(targetUrl: string): void {
    const nativeEvent = { ...navigationEvent(targetUrl).nativeEvent, targetUrl };
    act(() => this.current.props.onOpenWindow?.({ nativeEvent } as never));
  }

  /** Sends one event of a table in `navigation-events.ts`, on the site at `origin`. */
  send(event: LibraryEvent): void {
    switch (event.type) {
      case 'start':
        return this.loadStart(siteUrl(event.path));
      case 'finish':
        return this.load(siteUrl(event.path));
      case 'error':
        return void this.error(siteUrl(event.path), event);
      case 'progress':
        return this.loadProgress(event.percent / 100);
      case 'open-window':
        return this.openWindow(siteUrl(event.path));
      case 'gone':
        return this.gone();
    }
  }

  /** Android's renderer process, or iOS's content process, has died. */
  gone(): void {
    const { props } = this.current;
    act(() => {
      props.onRenderProcessGone?.({ nativeEvent: { didCrash: true } } as never);
      props.onContentProcessDidTerminate?.(navigationEvent(BRAND.startUrl) as never);
    });
  }

  mount(props: WebViewProps): number {
    const id = this.nextId++;
    this.live.set(id, { id, props });
    this.mounts++;
    return id;
  }

  update(id: number, props: WebViewProps): void {
    this.renders++;
    const instance = this.live.get(id);
    if (instance) instance.props = props;
  }

  unmount(id: number): void {
    this.live.delete(id);
    this.unmounts++;
  }
}

function navigationEvent(url: string): WebViewNavigationEvent {
  const nativeEvent = { url, title: '', loading: false, canGoBack: false, canGoForward: false, lockIdentifier: 0 };
  return { nativeEvent } as WebViewNavigationEvent;
}

export const nativeWebView = new NativeWebViewRecorder();

/** Renders where the native view would, and records what the app passes to it. */
export function MockWebView(props: WebViewProps) {
  const id = useRef(0);
  useEffect(() => {
    id.current = nativeWebView.mount(props);
    const mounted = id.current;
    return () => nativeWebView.unmount(mounted);
    // Mount and unmount only; every commit's props are recorded below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => nativeWebView.update(id.current, props));
  return <View testID="native-web-view" style={props.style} />;
}
