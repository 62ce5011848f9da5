import { createContext, type ComponentType } from 'react';

import type { WebViewController } from './controller';

export type WebViewElementProps = {
  controller: WebViewController;
};

export type WebViewBackend = {
  /** Shows a controller's content and takes the user's touches. */
  Element: ComponentType<WebViewElementProps>;
};

/** How the running system's web view is built, and the package that must be in the app to build it. */
export type WebViewRegistration = {
  packageName: string;
  create: () => WebViewBackend;
};

/** The web view registered at start-up for the running system, or none. */
export const WebViewBackendContext = createContext<WebViewBackend | null>(null);
