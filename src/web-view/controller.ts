export type JavaScriptMode = 'unrestricted' | 'disabled';

export type NavigationDelegate = {
  /** Load progress as a whole percentage from 0 to 100. */
  onProgress: (progress: number) => void;
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  /** The engine's process behind the view is gone; the view is dead and cannot come back. */
  onWebViewGone: () => void;
};

export type LoadRequest = {
  uri: string;
  method: 'GET';
  headers: Readonly<Record<string, string>>;
};

export type WebViewSettings = {
  readonly javaScriptMode: JavaScriptMode;
  readonly backgroundColor: string;
  readonly delegate: NavigationDelegate | null;
  readonly request: LoadRequest | null;
};

const INITIAL_SETTINGS: WebViewSettings = {
  javaScriptMode: 'disabled',
  backgroundColor: '#FFFFFF',
  delegate: null,
  request: null,
};

/**
 * Holds what a web view shows and whom it tells about its pages. Calls take effect in the order
 * they are made, and the engine carries them out later: nothing waits for them. Every element
 * bound to the controller shows the same content.
 */
export class WebViewController {
  private settings = INITIAL_SETTINGS;
  private readonly listeners = new Set<() => void>();

  setJavaScriptMode(javaScriptMode: JavaScriptMode): void {
    this.update({ javaScriptMode });
  }

  setBackgroundColor(backgroundColor: string): void {
    this.update({ backgroundColor });
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.update({ delegate });
  }

  loadRequest(request: LoadRequest): void {
    this.update({ request });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSettings = (): WebViewSettings => this.settings;

  private update(change: Partial<WebViewSettings>): void {
    this.settings = { ...this.settings, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
