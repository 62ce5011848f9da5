import type { ComponentType } from 'react';

import type { WebViewController } from './controller';

export type WebViewElementProps = {
  controller: WebViewController;
};

export type WebViewBackend = {
  /** Shows a controller's content and takes the user's touches. */
  Element: ComponentType<WebViewElementProps>;
};

let current: WebViewBackend | null = null;

export function setWebViewBackend(backend: WebViewBackend | null): void {
  current = backend;
}

export function getWebViewBackend(): WebViewBackend | null {
  return current;
}
