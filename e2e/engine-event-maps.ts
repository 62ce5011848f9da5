// From what a desktop engine reports to what the patched react-native-webview would hand the app on
// the phone sharing that engine's navigation code: WebKitGTK for iOS, Chromium's DevTools for Android.
import type { AndroidDecision, AskingFrame, IosDecision, LibraryEvent, WKNavigationType } from '../support/navigation-events';
import { destinationOf } from '../src/web-view/destination';

/** Who asked, as the WebKit recorder tells it: the frame's place and origin, or null where WebKitGTK does not tell. */
export type WebKitSourceFrame = { main: boolean; origin: string } | null;

/** When the recorder noted an event, in milliseconds from its start. */
type Noted = { at?: number };

export type WebKitEvent = Noted &
  (
  | {
      kind: 'decide-policy';
      decision: 'navigation' | 'new-window';
      uri: string;
      navigationType: string;
      redirect: boolean;
      viewUri: string | null;
      /** The committed document's address, where the view's runs ahead to a provisional load. */
      documentUri: string | null;
      method: string;
      /** Whether the app's rule lets it load, else the library cancels it. */
      allowed: boolean;
      userGesture: boolean;
      sourceFrame: WebKitSourceFrame;
    }
  | { kind: 'decide-policy'; decision: 'response'; uri: string; status: number; mainFrame: boolean; mimeSupported: boolean }
  | { kind: 'load-changed'; event: 'started' | 'redirected' | 'committed' | 'finished'; uri: string | null }
  | { kind: 'load-failed'; event: string; uri: string; domain: string; code: number; message: string }
  | { kind: 'notify::uri'; uri: string | null }
  | {
      kind: 'create';
      uri: string;
      method: string;
      /** Whether the library shows the page a window of its own (QVIsBlankWindowRequest), else loads the request. */
      opensWindow: boolean;
      navigationType: string;
      userGesture: boolean;
      /** Null until the window's opener tells, in the `window-source` that follows. */
      sourceFrame: WebKitSourceFrame;
      documentUri: string | null;
      /** Asked for by a window over the site, not by the site's view. */
      inWindow?: boolean;
    }
  | { kind: 'window-source'; uri: string; sourceFrame: WebKitSourceFrame }
  | { kind: 'window-shown'; uri: string | null; text: string }
  | { kind: 'window-closed'; uri: string | null }
  | { kind: 'download-started'; uri: string }
  | { kind: 'web-process-terminated'; reason: string }
  | { kind: 'permission-request'; type: 'geolocation' }
  | {
      kind: 'site-tap';
      /** What the library's tap reporter posted: 'tap', or 'cancel' when a scroll took the touch. */
      report: string;
      /** The content world the message came from, the document's place and origin, and the brand's origin. */
      world: string;
      mainFrame: boolean;
      inSiteView: boolean;
      origin: string | null;
      siteOrigin: string | null;
    }
  );

export type ChromiumEvent =
  | { kind: 'Page.frameStartedNavigating'; url: string; navigationType: string; mainFrame: boolean }
  | { kind: 'Page.frameRequestedNavigation'; url: string; reason: string; mainFrame: boolean }
  | { kind: 'Page.frameNavigated'; url: string; unreachableUrl?: string; mainFrame: boolean }
  | { kind: 'Page.navigatedWithinDocument'; url: string; navigationType: string; mainFrame: boolean }
  | { kind: 'Page.loadEventFired' }
  | { kind: 'Page.frameStoppedLoading'; mainFrame: boolean }
  | { kind: 'Network.loadingFailed'; url: string; errorText: string; canceled: boolean; mainFrame: boolean }
  | { kind: 'Page.downloadWillBegin'; url: string }
  | { kind: 'Page.windowOpen'; url: string; userGesture: boolean }
  | { kind: 'Target.targetCreated'; url: string; type: string; openerFrame: AskingFrame }
  | { kind: 'Network.requestWillBeSent'; url: string; hasUserGesture: boolean; frame: AskingFrame; redirect: boolean }
  | { kind: 'Inspector.targetCrashed' }
  | { kind: 'app.renews-view' }
  /** A window's first navigation, with the gesture its request carries (Sec-Fetch-User), as the window's shouldOverrideUrlLoading gets it. */
  | { kind: 'window.request'; url: string; method: string; gesture: boolean }
  /** The site's top document reported a trusted tap through the recorder's channel, as the app's listener accepts one. */
  | { kind: 'site.tap' }
  /** The app loads an address in its own view (a window's hand-over): no callback is offered that load. */
  | { kind: 'app.loads'; url: string }
  /** A window the app showed over the site went (the page closed it). */
  | { kind: 'window.closed' };

/** A library event's address as the table writes it: the path, query and fragment on the site. */
export function sitePath(url: string | null | undefined): string {
  if (!url) return '';
  if (!/^https?:/.test(url)) return url;
  const parsed = new URL(url);
  return `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

const withoutFragment = (url: string | null) => (url ?? '').split('#')[0];

/**
 * QVIsSameDocumentNavigation of the patched library's QVWebRules.m (held to its own table by
 * native/ios/check-same-document.js), on WebKitGTK's names for the navigation types, as WebKit
 * decides a fragment navigation (FrameLoader::shouldPerformFragmentNavigation): the target has a
 * fragment and is the committed document's address but for it, and it is neither a reload nor a form
 * other than GET. A back or forward step is no exception: WebKit asks the policy for one between two
 * documents, and then only scrolls when the target is the shown document's address plus a fragment.
 * Its one other case, the app loading exactly the address on screen, comes up in no scenario here.
 */
function isSameDocument(target: string, documentUri: string | null, navigationType: string, method: string): boolean {
  if (!documentUri || !target.includes('#')) return false;
  if (['reload', 'form-resubmitted'].includes(navigationType)) return false;
  if (navigationType === 'form-submitted' && method.toUpperCase() !== 'GET') return false;
  return withoutFragment(target) === withoutFragment(documentUri);
}

/** QVIsBlankWindowRequest of the patched library's QVWebRules.m, held to its own table by native/ios/check-same-document.js. */
const isBlankWindowRequest = (uri: string | null): boolean => !uri || /^about:blank(?:[?#]|$)/i.test(uri);

/** GTK's error domains in the names WKWebView gives the same failures, where the codes agree. */
function appleError(domain: string, code: number): { domain: string; code: number } {
  // WebKitPolicyError's codes are WebKitErrorDomain's (100 cannot show type, 101 URL, 102 frame load interrupted).
  if (domain === 'WebKitPolicyError') return { domain: 'WebKitErrorDomain', code };
  // WebKitNetworkError 302 is a cancelled load: NSURLErrorCancelled.
  if (domain === 'WebKitNetworkError' && code === 302) return { domain: 'NSURLErrorDomain', code: -999 };
  // Transport failures come from libsoup or GIO here and from CFNetwork on iOS: same domain, no common codes.
  return { domain: 'NSURLErrorDomain', code: Number.NaN };
}

function isMainFrameDecision(later: readonly WebKitEvent[]): boolean {
  const next = later.find(
    (event) =>
      (event.kind === 'load-changed' && (event.event === 'started' || event.event === 'redirected')) ||
      event.kind === 'notify::uri' ||
      event.kind === 'decide-policy',
  );
  if (!next) return false;
  if (next.kind === 'decide-policy') return next.decision === 'response' && next.mainFrame;
  return true;
}

/**
 * WebKitGTK → iOS. Each branch names the RNCWebViewImpl callback it stands for.
 *
 * WebKitGTK tells no frame in a navigation decision, where WKWebView's library compares the request's
 * URL with its main document URL. What WebKit does next tells: a main-frame decision is followed by
 * the view's load starting or redirecting, its URI changing, or a main-resource response; a sub-frame
 * one by a response that is not the main resource, or nothing.
 */
export function webKitToIos(events: readonly WebKitEvent[]): LibraryEvent[] {
  const out: LibraryEvent[] = [];
  let failedSinceStart = false;
  let committed = false;
  events.forEach((event, index) => {
    switch (event.kind) {
      case 'decide-policy': {
        // decidePolicyForNavigationResponse: allows every response (no onFileDownload), reports nothing.
        if (event.decision === 'response') return;
        // The app's onShouldStartLoadWithRequest said no: decisionHandler(cancel), and no onLoadingStart.
        if (!event.allowed) return;
        const becomesMain = isMainFrameDecision(events.slice(index + 1));
        // decidePolicyForNavigationAction: onLoadingStart for a main-frame navigation that is not same-document;
        // a new-window action is the same callback with no target frame, whose request is its own main document.
        // A blank window is the library's own view over the site (QVIsBlankWindowRequest): no start for it.
        // A posted window shows over the site too (QVNewWindowAction).
        const showsOverSite = isBlankWindowRequest(event.uri) || event.method.toUpperCase() !== 'GET';
        if ((event.decision === 'new-window' && !showsOverSite) || (event.decision === 'navigation' && becomesMain && !isSameDocument(event.uri, event.documentUri, event.navigationType, event.method))) {
          out.push({ type: 'start', path: sitePath(event.uri) });
        }
        return;
      }
      case 'load-changed':
        if (event.event === 'started') [failedSinceStart, committed] = [false, false];
        if (event.event === 'committed') committed = true;
        // didFinishNavigation → onLoadingFinish. GTK follows every load-failed with FINISHED; WKWebView
        // ends a failed navigation in its didFail callback alone, so that FINISHED is no finish.
        if (event.event === 'finished' && !failedSinceStart) out.push({ type: 'finish', path: sitePath(event.uri) });
        return;
      case 'load-failed': {
        failedSinceStart = true;
        // didFailProvisionalNavigation → onLoadingError with the failing address. A failure after commit
        // is didFailNavigation, which the library does not implement.
        if (committed) return;
        const { domain, code } = appleError(event.domain, event.code);
        out.push({ type: 'error', path: sitePath(event.uri), domain, code });
        return;
      }
      // KVO on URL is not an event the library sends; with the history shim gone, nothing reports a route change.
      case 'notify::uri':
        return;
      // createWebViewWithConfiguration without onOpenWindow loads the request in this view: that load
      // reports its own start and finish, the call itself nothing. A window the page fills itself is
      // a view of its own over the site, with no navigation delegate, and webViewDidClose takes it
      // down: none of that reaches the app.
      case 'create':
      case 'window-source':
      case 'window-shown':
      case 'window-closed':
        return;
      // The library has no download handling of its own: WebKit's download reports nothing.
      case 'download-started':
        return;
      // The tap reporter's messages reach the app's own rules only; WebKit's prompts are the phone's.
      case 'site-tap':
      case 'permission-request':
        return;
      // webViewWebContentProcessDidTerminate → onContentProcessDidTerminate.
      case 'web-process-terminated':
        out.push({ type: 'gone' });
        return;
    }
  });
  return out;
}

/** Chromium's net errors as android_webview's ErrorCodeConversionHelper turns them into WebViewClient codes. */
const WEB_VIEW_CLIENT_CODES: Readonly<Record<string, number>> = {
  'net::ERR_INTERNET_DISCONNECTED': -2,
  'net::ERR_NAME_NOT_RESOLVED': -2,
  'net::ERR_ADDRESS_UNREACHABLE': -2,
  'net::ERR_CONNECTION_REFUSED': -6,
  'net::ERR_CONNECTION_RESET': -6,
  'net::ERR_CONNECTION_CLOSED': -6,
  'net::ERR_TIMED_OUT': -8,
  'net::ERR_CONNECTION_TIMED_OUT': -8,
};

/**
 * The patched Android web view's state of taps and windows (com.quenvaro.webview's SiteTaps, with TapRule's
 * rules, which native/rules/android-rule-cases.json holds), fed the engine's events in order: the recorder
 * runs it as the drive goes, to refuse or hand over windows as the app would, and the maps replay it.
 * Drives are far shorter than a tap's 5 s or a chain's 15 s, so no time is kept.
 */
export class AndroidTaps {
  /** A tap the site's page reported and nothing has spent. */
  private siteTap = false;
  /** The tapped navigation's (or a tapped window's hand-over's) redirects may still hand out an address. */
  private chain = false;
  /** A window covers the site. */
  windowShown = false;

  tapped(): void {
    this.siteTap = true;
  }

  /** SiteTaps.forNavigation for a main-frame request: whether it is the person's doing. */
  navigation(hasGesture: boolean, isRedirect: boolean): boolean {
    if (isRedirect) {
      if (!this.chain) return false;
      return true;
    }
    if (hasGesture && this.siteTap) {
      this.siteTap = false;
      this.chain = true;
      return true;
    }
    this.chain = false;
    return false;
  }

  /** SiteTaps.mayHandOut (TapRule.mayHandOut), then the chain's one hand-out spent. */
  handOut(): boolean {
    if (this.windowShown) return false;
    this.chain = false;
    return true;
  }

  /** onCreateWindow (WindowOverSite.open): SiteTaps.openWindow. */
  openWindow(isUserGesture: boolean): boolean {
    if (!isUserGesture || !this.siteTap || this.windowShown) return false;
    this.siteTap = false;
    this.windowShown = true;
    return true;
  }

  /** The window handed its address to the app's view and closed: that load carries the tap. */
  handOver(): void {
    this.windowShown = false;
    this.chain = true;
  }
}

/** What the app's rules made of one recorded event. */
type AndroidOutcome = { opens?: boolean; handsOver?: boolean; byTap?: boolean; handedToPhone?: boolean; appLoad?: boolean };

/** Replays a recording through AndroidTaps, as the app's view met it: one outcome per event. */
function replayAndroid(events: readonly ChromiumEvent[]): AndroidOutcome[] {
  const taps = new AndroidTaps();
  // Addresses the app loads itself, which no callback is offered.
  const appLoads: string[] = [];
  let waiting = false;
  return events.map((event): AndroidOutcome => {
    switch (event.kind) {
      case 'site.tap':
        taps.tapped();
        return {};
      case 'app.loads':
        appLoads.push(event.url);
        return {};
      case 'window.closed':
        taps.windowShown = false;
        return {};
      case 'Page.windowOpen':
        waiting = taps.openWindow(event.userGesture);
        return { opens: waiting };
      case 'window.request': {
        if (!waiting) return {};
        waiting = false;
        const handed = handsOver(event);
        if (handed) taps.handOver();
        return { handsOver: handed };
      }
      case 'Network.requestWillBeSent': {
        if (!event.redirect && appLoads[0] === event.url) {
          appLoads.shift();
          return { appLoad: true };
        }
        const byTap = event.frame === 'top' && taps.navigation(event.hasUserGesture, event.redirect);
        return { byTap, handedToPhone: isForAnotherApp(event.url) && byTap && taps.handOut() };
      }
      default:
        return {};
    }
  });
}

/** Whether a window's first navigation is the address it was opened for (TapRule.isOpenedAddress), which it hands to the app's view. */
export const handsOver = (request: { url: string; method: string; gesture: boolean }): boolean =>
  request.gesture && request.method === 'GET' && /^https?:/.test(request.url);

/**
 * Chromium → Android. Each branch names the RNCWebViewClient / RNCWebChromeClient callback it stands
 * for; the system web view posts onPageStarted when a main-frame document commits, but not for an
 * error page (AwWebContentsObserver), and onPageFinished at the load event or a fragment jump.
 */
export function chromiumToAndroid(events: readonly ChromiumEvent[]): LibraryEvent[] {
  const out: LibraryEvent[] = [];
  const outcomes = replayAndroid(events);
  let shown = '';
  // After onReceivedError the client drops the next onPageFinished (mLastLoadFailed).
  let lastLoadFailed = false;
  events.forEach((event, index) => {
    switch (event.kind) {
      // shouldOverrideUrlLoading decides in the patched native code; it sends no load event.
      case 'Page.frameStartedNavigating':
      case 'Page.frameRequestedNavigation':
        break;
      // onPageStarted at commit, for a new main-frame document.
      case 'Page.frameNavigated':
        if (!event.mainFrame) break;
        shown = event.unreachableUrl ?? event.url;
        // An error page commits with no onPageStarted: its start came with the error, below.
        if (event.unreachableUrl !== undefined) break;
        lastLoadFailed = false;
        out.push({ type: 'start', path: sitePath(shown) });
        break;
      // onPageFinished for a fragment jump; a History API change reaches only doUpdateVisitedHistory,
      // which the patched client no longer reports.
      case 'Page.navigatedWithinDocument':
        if (event.mainFrame && event.navigationType === 'fragment') out.push({ type: 'finish', path: sitePath(event.url) });
        if (event.mainFrame) shown = event.url;
        break;
      // onPageFinished, at the main frame's load event.
      case 'Page.loadEventFired':
        if (lastLoadFailed) break;
        out.push({ type: 'finish', path: sitePath(shown) });
        break;
      // Same moment as the load event for the main frame; counted once, there.
      case 'Page.frameStoppedLoading':
        break;
      // AwContentsClientBridge posts onPageStarted, onReceivedError and onPageFinished back to back
      // for a main-frame failure; the library sends start, then finish and error for the error, and
      // drops the page finished. A cancelled navigation (a download, a replaced load) is
      // ERR_ABORTED, which the web view never reports.
      case 'Network.loadingFailed':
        if (!event.mainFrame || event.canceled || event.errorText === 'net::ERR_ABORTED') break;
        lastLoadFailed = true;
        out.push({ type: 'start', path: sitePath(event.url) });
        out.push({ type: 'finish', path: sitePath(event.url) });
        out.push({ type: 'error', path: sitePath(event.url), code: WEB_VIEW_CLIENT_CODES[event.errorText] ?? -1 });
        break;
      // The patched DownloadListener drops it.
      case 'Page.downloadWillBegin':
        break;
      // onCreateWindow shows a window only for a tap on the site's page; one it refuses reports nothing.
      case 'Page.windowOpen':
        break;
      // The shown window's shouldOverrideUrlLoading sends onOpenWindow for the address it was opened
      // for; the app then loads it in its own view. A window that loads nothing (window.open() and
      // document.write), POSTs, or is sent on later by its opener's script keeps its pages and reports
      // nothing to the app.
      case 'window.request':
        if (outcomes[index]?.handsOver) out.push({ type: 'open-window', path: sitePath(event.url) });
        break;
      // The tap reports, the app's own loads and a window's close send the app nothing.
      case 'site.tap':
      case 'app.loads':
      case 'window.closed':
        break;

      // The same window as Page.windowOpen, seen from the browser; counted once, there.
      case 'Target.targetCreated':
        break;
      // What shouldOverrideUrlLoading is asked; its answer sends no load event.
      case 'Network.requestWillBeSent':
        break;
      // onRenderProcessGone → onRenderProcessGone.
      case 'Inspector.targetCrashed':
        out.push({ type: 'gone' });
        break;
      // The app's own doing, no library event; what the new view loads follows.
      case 'app.renews-view':
        shown = '';
        break;
    }
  });
  return out;
}

/** Sequences to compare: progress values are the engine's guess, so they are left out. */
export function withoutProgress(events: readonly LibraryEvent[]): LibraryEvent[] {
  return events.filter((event) => event.type !== 'progress');
}

// A frame loads only web addresses, by the app's own rule.
const isWebAddress = (url: string): boolean => destinationOf(url, false) === 'load';
/** An address another app on the phone may take, as the app's own rule sees one from the top frame. */
const isForAnotherApp = (url: string): boolean => destinationOf(url, true) === 'open';

/** A decision as recorded: where the engine does not tell the asking frame, null, which no row expects. */
export type Recorded<Decision extends AndroidDecision | IosDecision> = Omit<Decision, 'frame'> & { frame: AskingFrame | null };

/**
 * What the system web view tells the app's rules, and what they decide. A document request is what
 * shouldOverrideUrlLoading gets (hasGesture(), isForMainFrame(), isRedirect()); a window is
 * onCreateWindow (isUserGesture) and its first address. A main-frame address for another app goes out
 * only as the navigation a tap on the site's page started (the site's report and the gesture both),
 * or a redirect of it, once, and never while a window covers the site; a frame's never. A window
 * opens only for such a tap, one at a time; its web address loads in the app's view when the window
 * was opened for it, and a window's address never goes to another app. The frame that opened a window
 * is what Chromium's target says, which the web view does not pass on; a request's frame is the frame
 * navigated, as isForMainFrame() tells it.
 */
export function chromiumDecisions(events: readonly ChromiumEvent[]): Recorded<AndroidDecision>[] {
  const out: Recorded<AndroidDecision>[] = [];
  const outcomes = replayAndroid(events);
  events.forEach((event, index) => {
    const outcome = outcomes[index] ?? {};
    if (event.kind === 'Network.requestWillBeSent' && !outcome.appLoad && !isWebAddress(event.url)) {
      out.push({ path: sitePath(event.url), window: false, frame: event.frame, gesture: event.hasUserGesture, handedToPhone: Boolean(outcome.handedToPhone), loadsInAppView: false });
    }
    if (event.kind === 'Page.windowOpen') {
      const target = events.slice(index + 1).find((later) => later.kind === 'Target.targetCreated');
      out.push({
        path: sitePath(event.url),
        window: true,
        frame: target?.kind === 'Target.targetCreated' ? target.openerFrame : null,
        gesture: event.userGesture,
        handedToPhone: false,
        loadsInAppView: Boolean(outcome.opens) && (isWebAddress(event.url) || isBlankWindowRequest(event.url)),
      });
    }
  });
  return out;
}

/**
 * WebKitGTK's navigation types (toWebKitNavigationType in Source/WebKit/UIProcess/API/glib/WebKitPrivate.cpp)
 * and WKNavigationAction's (toWKNavigationType in Source/WebKit/UIProcess/API/Cocoa/WKNavigationAction.mm)
 * are each a one-to-one copy of WebCore::NavigationType: LinkClicked, FormSubmitted, BackForward, Reload,
 * FormResubmitted, Other. The recorder writes GTK's names as their nicks.
 */
export const WK_NAVIGATION_TYPES: Readonly<Record<string, WKNavigationType>> = {
  'link-clicked': 'LinkActivated',
  'form-submitted': 'FormSubmitted',
  'back-forward': 'BackForward',
  reload: 'Reload',
  'form-resubmitted': 'FormResubmitted',
  other: 'Other',
};

const originOf = (url: string | null): string | null => (url && URL.canParse(url) ? new URL(url).origin : null);

/** The tap reporter's content world (QVSiteTapWorldName in QVSiteTaps.m). */
export const TAP_WORLD = 'RNCSiteTaps';

function askingFrame(source: WebKitSourceFrame, documentUri: string | null, inWindow = false): AskingFrame | null {
  if (!source) return null;
  // A window's page asks as a frame of its own origin on its opener's page.
  if (source.main && !inWindow) return 'top';
  return source.origin === originOf(documentUri) ? 'same origin' : 'another origin';
}

type WindowAction = 'ShowOverSite' | 'LoadInView' | 'OpenOutside' | 'Refuse';
type TapUse = 'None' | 'Tap' | 'Chain';

/** QVNavigationAction of the patched library's QVWebRules.m, held to native/rules/navigation-action-cases.json. */
function navigationAction(url: string, toTopFrame: boolean, fromPage: boolean, tapped: boolean): WindowAction {
  const destination = destinationOf(url, true);
  if (destination === 'ignore') return 'Refuse';
  if (destination === 'load') return 'LoadInView';
  return toTopFrame && fromPage && tapped ? 'OpenOutside' : 'Refuse';
}

/** QVNewWindowAction of the patched library's QVWebRules.m, held to native/rules/new-window-cases.json. */
function newWindowAction(url: string, method: string, fromSiteTop: boolean, frame: AskingFrame | null, tapped: boolean): WindowAction {
  if (!(fromSiteTop || frame === 'same origin')) return 'Refuse';
  if (isBlankWindowRequest(url)) return 'ShowOverSite';
  const action = navigationAction(url, true, true, tapped);
  return action === 'LoadInView' && method.toUpperCase() !== 'GET' ? 'ShowOverSite' : action;
}

/** QVIsSiteTap of the patched library's QVWebRules.m, held to native/rules/site-tap-cases.json. */
const isSiteTap = (event: Extract<WebKitEvent, { kind: 'site-tap' }>): boolean =>
  event.world === TAP_WORLD && event.mainFrame && event.inSiteView && Boolean(event.siteOrigin) && event.origin === event.siteOrigin?.toLowerCase();

/** QVSiteTapUse of the patched library's QVWebRules.m, held to native/rules/tap-chain-cases.json. */
function siteTapUse(sinceTap: number, sinceChainTap: number, appLoad: boolean, sameTypeAsChain: boolean, askedByPage: boolean, askerKnown: boolean): TapUse {
  const chainAlive = sinceChainTap >= 0 && sinceChainTap <= 15;
  if (chainAlive && (appLoad || (sameTypeAsChain && (askedByPage || !askerKnown)))) return 'Chain';
  if (askedByPage && sinceTap >= 0 && sinceTap <= 5) return 'Tap';
  return 'None';
}

/**
 * What WebKit tells the app's rules (the navigation action's navigationType and sourceFrame), and what
 * they decide, as the patched library's QVSite.m does, in the order WebKit reports: the tap reporter's
 * messages (accepted from the app's world and the site's top document only), each policy decision for
 * the top frame or a window (which a site tap serves once, with its redirects and a window's hand-over
 * load, and whose navigation's commit or failure ends the chain), and createWebViewWithConfiguration.
 * Listed: each decision for an address that is not a web page, and each window. WebKitGTK does not
 * tell a decision's target frame: one for another app's address counts as the top frame's, which every
 * scenario's is; nor a source frame it cannot read from a link's click or a window's opener (null,
 * which no row expects).
 */
export function webKitDecisions(events: readonly WebKitEvent[]): Recorded<IosDecision>[] {
  const out: Recorded<IosDecision>[] = [];
  let tapAt: number | null = null;
  let chainAt: number | null = null;
  let chainType: WKNavigationType | null = null;
  let appLoadUri: string | null = null;
  const seconds = (now: number | undefined, then: number | null) => (then === null ? -1 : ((now ?? 0) - then) / 1000);
  const useTap = (at: number | undefined, type: WKNavigationType, appLoad: boolean, askedByPage: boolean, askerKnown: boolean): TapUse => {
    const use = siteTapUse(seconds(at, tapAt), seconds(at, chainAt), appLoad, type === chainType, askedByPage, askerKnown);
    if (use === 'Tap') [chainAt, tapAt] = [tapAt, null];
    else if (use === 'None' && askedByPage) chainAt = null;
    if (use !== 'None') chainType = type;
    return use;
  };
  events.forEach((event, index) => {
    if (event.kind === 'site-tap') {
      if (isSiteTap(event)) tapAt = event.report === 'tap' ? (event.at ?? 0) : null;
      return;
    }
    if ((event.kind === 'load-changed' && event.event === 'committed') || event.kind === 'load-failed') {
      chainAt = null;
      return;
    }
    if (event.kind === 'decide-policy' && event.decision !== 'response') {
      const navigationType = WK_NAVIGATION_TYPES[event.navigationType] ?? 'Other';
      const window = event.decision === 'new-window';
      const frame = askingFrame(event.sourceFrame, event.documentUri);
      const toTopFrame = window || !isWebAddress(event.uri) || isMainFrameDecision(events.slice(index + 1));
      const appLoad = !window && toTopFrame && navigationType === 'Other' && event.uri === appLoadUri;
      if (toTopFrame && !window) appLoadUri = null;
      let fromPage = frame === 'top' || frame === 'same origin';
      const use = toTopFrame ? useTap(event.at, navigationType, appLoad, fromPage, event.sourceFrame !== null) : 'None';
      if (use === 'Chain') fromPage = true;
      const tapped = use !== 'None';
      const action = window
        ? newWindowAction(event.uri, event.method, fromPage && (use === 'Chain' || frame === 'top'), frame, tapped)
        : navigationAction(event.uri, toTopFrame, fromPage, tapped);
      if (action === 'OpenOutside') chainAt = null;
      if (!isWebAddress(event.uri)) {
        out.push({ path: sitePath(event.uri), window, frame, navigationType, handedToPhone: action === 'OpenOutside', loadsInAppView: false });
      }
      return;
    }
    if (event.kind === 'create') {
      const navigationType = WK_NAVIGATION_TYPES[event.navigationType] ?? 'Other';
      const told = events.slice(index + 1).find((later) => later.kind === 'window-source' && later.uri === event.uri);
      const source = event.sourceFrame ?? (told?.kind === 'window-source' ? told.sourceFrame : null);
      const inWindow = event.inWindow ?? false;
      const frame = askingFrame(source, event.documentUri, inWindow);
      const fromPage = frame === 'top' || frame === 'same origin';
      const use = inWindow ? 'None' : useTap(event.at, navigationType, false, fromPage, source !== null);
      const fromSiteTop = frame === 'top' || use === 'Chain';
      const action = newWindowAction(event.uri, event.method, fromSiteTop, use === 'Chain' ? 'same origin' : frame, use !== 'None');
      if (action === 'LoadInView' && !inWindow) appLoadUri = event.uri;
      if (action === 'ShowOverSite' || action === 'OpenOutside') chainAt = null;
      out.push({
        path: sitePath(event.uri),
        window: true,
        frame,
        navigationType,
        handedToPhone: action === 'OpenOutside',
        loadsInAppView: action === 'LoadInView' || action === 'ShowOverSite',
      });
    }
  });
  return out;
}

/** WebKit's own permission prompts, in order: what the location guard leaves WebKit to ask the person. */
export const webKitPrompts = (events: readonly WebKitEvent[]): 'geolocation'[] =>
  events.flatMap((event) => (event.kind === 'permission-request' ? [event.type] : []));
