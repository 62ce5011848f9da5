// What the patched react-native-webview hands the app's props for each thing a site does, per phone.
// Addresses are paths on the site under test (or on the site of a frame in it). Every row but the
// first starts with the first page loaded and shown; a row whose drive starts on a page of its own
// then loads that page first. Each event names the native callback that sends it.

export type LibraryEvent =
  | { type: 'start'; path: string }
  | { type: 'finish'; path: string }
  | { type: 'error'; path: string; code: number; domain?: string }
  | { type: 'progress'; percent: number }
  | { type: 'open-window'; path: string }
  | { type: 'gone' };

export type Scenario =
  | 'first load'
  | 'link to another page'
  | 'redirect chain'
  | 'failed load (no network)'
  | 'HTTP error page'
  | 'same-document jump'
  | 'single-page route change'
  | 'new window'
  | 'a response the engine cannot show'
  | 'a link handed to another app'
  | 'a sub-frame loading inside the page'
  | 'renderer or content process loss'
  | 'a srcdoc frame inside the page'
  | 'a data: frame inside the page'
  | 'a blob: frame inside the page'
  | 'a blob: download link'
  | 'a form posted to a new window'
  | 'a link to an empty page in a new window'
  | 'a new window the page writes itself'
  | 'a GET form to its own page and a fragment'
  | 'a fragment set while another page loads'
  | 'back and forward between documents a fragment apart'
  | 'back within one document after a fragment jump'
  | 'a frame of another origin opens windows with no tap'
  | 'a frame of another origin clicks its own link to an app in a new window, with no tap'
  | 'a tap on a frame of another origin\'s link to an app in a new window'
  | 'the page\'s script sends itself to a store link again and again, with no tap'
  | 'the page\'s script clicks its own link to a store, with no tap'
  // Who asked, and a tap the site's own top document saw.
  | "a tap on the page's own links to other apps"
  | "a tap on a frame of another origin's target=_top link to an app"
  | "the page's script submits a form to an app again and again, with no tap"
  | 'a tap on a frame of another origin that writes a window'
  | "a tap in a window the page wrote, on its window.open to a store"
  | "a store badge in a new window through a tracking redirect, tapped on the site's page"
  | 'a tap on a payment posted to a window that closes itself and returns'
  | 'a tap on a pop-up the page writes, then sends to its page'
  | 'a frame of another origin asks for the location'
  | 'the page asks for the location'
  | 'a frame of another origin reopens a written window whenever it is closed, with no tap'
  | "a window over the site sends the site's page to an app on a tap in it";

/** The frame a navigation or a window was asked for by, beside the page's own top frame. */
export type AskingFrame = 'top' | 'same origin' | 'another origin';

/** WKNavigationType, as WKNavigationAction.navigationType names it. */
export type WKNavigationType = 'LinkActivated' | 'FormSubmitted' | 'BackForward' | 'Reload' | 'FormResubmitted' | 'Other';

type DecisionBase = {
  /** The address asked for, a path where it is on the site or the frame's site. */
  path: string;
  /** A new window (Android's onCreateWindow, iOS's policy decision with no target frame or createWebViewWithConfiguration), else the frame's own navigation. */
  window: boolean;
  /** Who asked: for a window, the frame that opened it. */
  frame: AskingFrame;
  /** The app's rules: the address goes to another app on the phone. */
  handedToPhone: boolean;
  /** The app's rules: the address loads in the app's own view (for a window, in the view or a window over it). */
  loadsInAppView: boolean;
};

/** What Android's web view tells the app's rules: hasGesture() of the request, or onCreateWindow's isUserGesture. */
export type AndroidDecision = DecisionBase & { gesture: boolean };

/** What WebKit tells the app's rules: the navigation action's navigationType (and sourceFrame, in `frame`). */
export type IosDecision = DecisionBase & { navigationType: WKNavigationType };

export type Row<Decision = AndroidDecision | IosDecision> = {
  events: readonly LibraryEvent[];
  /** What the person sees once the events are in. */
  shows: 'spinner' | 'site';
  /** The address the web view was last asked to load, when the app asked for a new one. */
  loads?: string;
  /**
   * Every window, and every address for another app, the site asked for, in order: what the engine
   * tells the app's rules about each and what they make of it. Rows without it leave that unchecked.
   */
  decisions?: readonly Decision[];
  /** WebKit's own permission prompts the pages met, in order (iOS: the brand lists the location). Unchecked where left out. */
  prompts?: readonly 'geolocation'[];
};

export type Phone = 'android' | 'ios';

const start = (path: string): LibraryEvent => ({ type: 'start', path });
const finish = (path: string): LibraryEvent => ({ type: 'finish', path });
const progress = (percent: number): LibraryEvent => ({ type: 'progress', percent });
const cancelled = (path: string): LibraryEvent => ({ type: 'error', path, domain: 'NSURLErrorDomain', code: -999 });

const frameWindow = (path: string) => ({ path, window: true, frame: 'another origin', handedToPhone: false } as const);
const topNavigation = (path: string) => ({ path, window: false, frame: 'top', loadsInAppView: false } as const);
const topWindow = (path: string) => ({ path, window: true, frame: 'top', handedToPhone: false, loadsInAppView: true } as const);

const thrice = <T>(decision: T): T[] => [decision, decision, decision];

/** The store and chat addresses the scenarios' pages and frames ask for. */
export const STORE = 'market://details?id=x';
export const CHAT = 'whatsapp://send?text=hi';
/** The chat address a GET form to CHAT asks for: the form's (empty) fields replace its query. */
export const FORM_CHAT = 'whatsapp://send?';
/** The first page's links for other apps, in the order its drive taps them. */
export const APP_LINKS = [
  'tel:+15550100',
  CHAT,
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'itms-apps://apps.apple.com/app/id1',
] as const;

export const NAVIGATION_EVENTS: {
  readonly android: Readonly<Record<Scenario, Row<AndroidDecision>>>;
  readonly ios: Readonly<Record<Scenario, Row<IosDecision>>>;
} = {
  // RNCWebViewClient (onPageStarted, onPageFinished, onReceivedError) and RNCWebChromeClient
  // (onProgressChanged, onCreateWindow, onRenderProcessGone); the system web view posts
  // onPageStarted when a new document commits, after its progress has begun, never for a
  // same-document navigation.
  android: {
    'first load': { events: [progress(10), start('/'), progress(100), finish('/')], shows: 'site' },
    'link to another page': { events: [progress(10), start('/next'), progress(70), finish('/next')], shows: 'site' },
    // shouldOverrideUrlLoading for each hop; one commit, so one onPageStarted, for the last hop.
    'redirect chain': { events: [start('/next'), progress(100), finish('/next')], shows: 'site' },
    // The engine posts page started, the error and page finished back to back; the client sends
    // finish and error for the error, and drops the page finished that follows. The engine's
    // error page shows.
    'failed load (no network)': {
      events: [start('/offline'), finish('/offline'), { type: 'error', path: '/offline', code: -2 }],
      shows: 'site',
    },
    'HTTP error page': { events: [start('/missing'), progress(100), finish('/missing')], shows: 'site' },
    // A fragment navigation, or back between fragments, ends in onPageFinished with no onPageStarted.
    'same-document jump': { events: [finish('/#section')], shows: 'site' },
    // doUpdateVisitedHistory only, which the patched client no longer reports (a pushState to a
    // fragment of the same page is a fragment navigation, as above).
    'single-page route change': { events: [], shows: 'site' },
    // onCreateWindow's stand-in view hands the address over; the app loads it in its own view.
    'new window': {
      events: [{ type: 'open-window', path: '/next' }, start('/next'), progress(100), finish('/next')],
      shows: 'site',
      loads: '/next',
      decisions: [{ ...topWindow('/next'), gesture: true }],
    },
    // The navigation turns into a download, which the patched listener drops; nothing commits.
    'a response the engine cannot show': { events: [], shows: 'site' },
    // shouldOverrideUrlLoading: the patched native rule hands an address that is not a web page to the
    // phone, and nothing loads. A request's address carries no fragment.
    'a link handed to another app': {
      events: [],
      shows: 'site',
      decisions: APP_LINKS.map((link) => ({ ...topNavigation(link.split('#')[0]!), gesture: true, handedToPhone: true })),
    },
    // Sub-frames reach neither onPageStarted nor the main-frame onReceivedError.
    'a sub-frame loading inside the page': { events: [], shows: 'site' },
    // onRenderProcessGone: the app renews the view, which loads the start address.
    'renderer or content process loss': { events: [{ type: 'gone' }, start('/'), finish('/')], shows: 'site' },
    'a srcdoc frame inside the page': { events: [], shows: 'site' },
    'a data: frame inside the page': { events: [], shows: 'site' },
    'a blob: frame inside the page': { events: [], shows: 'site' },
    // A download, which the patched listener drops.
    'a blob: download link': { events: [], shows: 'site' },
    // shouldOverrideUrlLoading is never called for a POST, so the stand-in window keeps it: no
    // onOpenWindow, and the stand-in's own client reports nothing to the app.
    'a form posted to a new window': { events: [], shows: 'site' },
    // The stand-in keeps an about: address, which the app would not load: it shows over the site.
    'a link to an empty page in a new window': { events: [], shows: 'site' },
    // A window that loads no address never reaches the stand-in's shouldOverrideUrlLoading.
    'a new window the page writes itself': { events: [], shows: 'site' },
    // The form's address is the page's own plus a fragment: a fragment navigation, as a link's.
    'a GET form to its own page and a fragment': {
      events: [start('/search?q=shoes'), finish('/search?q=shoes'), finish('/search?q=shoes#results')],
      shows: 'site',
    },
    // The fragment navigation cancels the page on its way before it commits (ERR_ABORTED, which the
    // web view never reports), so that page never starts.
    'a fragment set while another page loads': { events: [finish('/#section')], shows: 'site' },
    // Each step between two documents loads one, with its own start and finish.
    'back and forward between documents a fragment apart': {
      events: [start('/next'), finish('/next'), start('/#section'), finish('/#section'), start('/'), finish('/'), start('/#section'), finish('/#section')],
      shows: 'site',
    },
    'back within one document after a fragment jump': { events: [finish('/#section'), finish('/')], shows: 'site' },
    // The rows below start on a page of their own, which the app's view loads first, and where a frame
    // of another origin (an ad) or the page's own script asks. onCreateWindow tells no opener: a window
    // opens only on a tap the site's own page reported, with isUserGesture, and no window's address
    // goes to another app. An ad's untapped window.open is refused, as a pop-up blocker refuses it.
    'a frame of another origin opens windows with no tap': {
      events: [start('/framed-popup'), finish('/framed-popup')],
      shows: 'site',
      decisions: [
        { ...frameWindow('/ad-landing'), gesture: false, loadsInAppView: false },
        { ...frameWindow(STORE), gesture: false, loadsInAppView: false },
      ],
    },
    'a frame of another origin clicks its own link to an app in a new window, with no tap': {
      events: [start('/framed-click'), finish('/framed-click')],
      shows: 'site',
      decisions: [{ ...frameWindow(CHAT), gesture: false, loadsInAppView: false }],
    },
    // isUserGesture is true for the tap, and the window still hands nothing over.
    "a tap on a frame of another origin's link to an app in a new window": {
      events: [],
      shows: 'site',
      decisions: [{ ...frameWindow(CHAT), gesture: true, loadsInAppView: false }],
    },
    // shouldOverrideUrlLoading each time, with hasGesture() false and no tap before: nothing goes out.
    "the page's script sends itself to a store link again and again, with no tap": {
      events: [start('/store-loop'), finish('/store-loop')],
      shows: 'site',
      decisions: thrice({ ...topNavigation(STORE), gesture: false, handedToPhone: false }),
    },
    "the page's script clicks its own link to a store, with no tap": {
      events: [start('/store-click'), finish('/store-click')],
      shows: 'site',
      decisions: [{ ...topNavigation(STORE), gesture: false, handedToPhone: false }],
    },
    // The rows below need the site's own tap: a tap counts only when the site's top document reported
    // it (the document-start script and its listener) and the engine says the request came with a
    // gesture. Every frame shares the site's renderer, so a frame's tap gives the top frame a gesture too.
    'a frame of another origin asks for the location': { events: [start('/framed-location'), finish('/framed-location')], shows: 'site' },
    'the page asks for the location': { events: [start('/location'), finish('/location')], shows: 'site' },
    // Each tap hands its link out, but Chromium takes no more input once a page has asked for an address
    // it hands to the system, and reports one or two of the four requests from run to run: unchecked.
    "a tap on the page's own links to other apps": { events: [], shows: 'site' },
    // The ad's tapped target=_top link is a main-frame request with a gesture; the site's page saw no
    // tap, and nothing goes out.
    "a tap on a frame of another origin's target=_top link to an app": {
      events: [],
      shows: 'site',
      decisions: [{ ...topNavigation(CHAT), gesture: true, handedToPhone: false }],
    },
    // Chromium asks nothing for a form to an address it has no handler for; it ends as a finish for
    // that address, and nothing goes out.
    "the page's script submits a form to an app again and again, with no tap": {
      events: [start('/form-loop'), finish('/form-loop'), finish(FORM_CHAT)],
      shows: 'site',
      decisions: [],
    },
    // The ad's tap gives its window.open the gesture, but the site's page saw no tap: refused.
    'a tap on a frame of another origin that writes a window': {
      events: [],
      shows: 'site',
      decisions: [{ ...frameWindow('about:blank'), gesture: true, loadsInAppView: false }],
    },
    // The page's window shows over the site; its own window.open to the store opens nothing (one window
    // at a time, and nothing in a window starts an app), so the site's view is asked nothing more.
    "a tap in a window the page wrote, on its window.open to a store": {
      events: [],
      shows: 'site',
      decisions: [{ ...topWindow('about:blank'), gesture: true }],
    },
    // The site's page saw the tap: the window opens and hands its address over, and the app's load of
    // it carries the tap to the tracker's redirect, which goes to the store, once.
    "a store badge in a new window through a tracking redirect, tapped on the site's page": {
      events: [{ type: 'open-window', path: '/track' }],
      shows: 'site',
      loads: '/track',
      decisions: [
        { ...topWindow('/track'), gesture: true },
        { ...topNavigation(STORE), gesture: false, handedToPhone: true },
      ],
    },
    // A POST keeps the window over the site: the bank's page tells the site's page and closes itself.
    'a tap on a payment posted to a window that closes itself and returns': {
      events: [start('/paid'), finish('/paid')],
      shows: 'site',
      decisions: [{ ...topWindow('/acs'), gesture: true }],
    },
    // The window's first navigation is its opener's script, with no gesture (window.open spent it): the
    // window keeps it and its opener, whose page the provider's answers.
    'a tap on a pop-up the page writes, then sends to its page': {
      events: [start('/approved'), finish('/approved')],
      shows: 'site',
      decisions: [{ ...topWindow('about:blank'), gesture: true }],
    },
    // Each window.open comes with no gesture and is refused; the page sees it closed and tries again.
    'a frame of another origin reopens a written window whenever it is closed, with no tap': {
      events: [start('/framed-reopen'), finish('/framed-reopen')],
      shows: 'site',
      decisions: thrice({ ...frameWindow('about:blank'), gesture: false, loadsInAppView: false }),
    },
    // The window's tap gives the opener's navigation a gesture, but the site's page under the window saw
    // no tap, and a covered view hands nothing out anyway.
    "a window over the site sends the site's page to an app on a tap in it": {
      events: [],
      shows: 'site',
      decisions: [
        { ...topWindow('about:blank'), gesture: true },
        { ...topNavigation(CHAT), gesture: true, handedToPhone: false },
      ],
    },
  },
  // RNCWebViewImpl: decidePolicyForNavigationAction (start, for main-frame navigations that are not
  // same-document), didFinishNavigation (finish), didFailProvisionalNavigation (error, with the
  // address that failed), KVO on estimatedProgress (progress), webViewWebContentProcessDidTerminate.
  ios: {
    'first load': { events: [start('/'), progress(10), progress(100), finish('/')], shows: 'site' },
    'link to another page': { events: [start('/next'), progress(70), finish('/next')], shows: 'site' },
    // WebKit asks the navigation policy again for each redirect.
    'redirect chain': { events: [start('/hop'), start('/next'), progress(100), finish('/next')], shows: 'site' },
    // A new page that could not load leaves the spinner on iOS, with nothing to retry.
    'failed load (no network)': {
      events: [start('/offline'), { type: 'error', path: '/offline', domain: 'NSURLErrorDomain', code: -1009 }],
      shows: 'spinner',
    },
    'HTTP error page': { events: [start('/missing'), progress(100), finish('/missing')], shows: 'site' },
    // A fragment link or a hash route asks the policy, and the patched library reports no start for
    // the page on screen; back and forward between fragments ask no policy at all.
    'same-document jump': { events: [], shows: 'site' },
    // pushState and replaceState ask no policy, and the history script that reported them is gone.
    'single-page route change': { events: [], shows: 'site' },
    // No target frame: the policy decision reports a start, createWebViewWithConfiguration loads
    // the request in this view, and that load reports its own start and finish.
    'new window': {
      events: [start('/next'), start('/next'), progress(100), finish('/next')],
      shows: 'site',
      decisions: [{ ...topWindow('/next'), navigationType: 'LinkActivated' }],
    },
    // "Frame load interrupted": the page on screen stays, so the site shows again.
    'a response the engine cannot show': {
      events: [start('/file.zip'), { type: 'error', path: '/file.zip', domain: 'WebKitErrorDomain', code: 102 }],
      shows: 'site',
    },
    // The app's rule, which the library asks, hands the address to the phone and cancels the navigation.
    // The drive's clicks are a script's: LinkActivated, as a tap's would be, but the site's top document
    // saw no tap, so nothing goes out (a tap on them: "a tap on the page's own links to other apps").
    'a link handed to another app': {
      events: [],
      shows: 'site',
      decisions: APP_LINKS.map((link) => ({ ...topNavigation(link), navigationType: 'LinkActivated', handedToPhone: false })),
    },
    // A sub-frame's navigation is not the top frame's: no start, and its failures stay private.
    'a sub-frame loading inside the page': { events: [], shows: 'site' },
    'renderer or content process loss': { events: [{ type: 'gone' }, start('/'), finish('/')], shows: 'site' },
    // WebKit asks the policy for each of these frames; the app's rule loads them, and a sub-frame's
    // navigation is not the top frame's.
    'a srcdoc frame inside the page': { events: [], shows: 'site' },
    'a data: frame inside the page': { events: [], shows: 'site' },
    'a blob: frame inside the page': { events: [], shows: 'site' },
    // The policy is asked, and WebKit makes the navigation a download, which the library leaves alone.
    'a blob: download link': { events: [], shows: 'site' },
    // A window over the site, which WebKit loads with the POST, body and all, and which keeps its opener:
    // nothing of it reaches the app.
    'a form posted to a new window': { events: [], shows: 'site' },
    // The policy is asked for the link with no target frame, but a blank window opens as a view of its
    // own over the site, and no start is reported for it.
    'a link to an empty page in a new window': { events: [], shows: 'site' },
    // window.open() asks no policy; createWebViewWithConfiguration shows the page a view of its own
    // over the site for its empty request, which reports nothing to the app, until the page closes it.
    'a new window the page writes itself': { events: [], shows: 'site' },
    // A GET form to the shown document plus a fragment is a fragment navigation: no start.
    'a GET form to its own page and a fragment': { events: [start('/search?q=shoes'), finish('/search?q=shoes')], shows: 'site' },
    // The fragment navigation cancels the page on its way, which fails as cancelled.
    'a fragment set while another page loads': { events: [start('/slow'), cancelled('/slow')], shows: 'site' },
    // Back to '/' loads that document; forward to '/#section' asks the policy, and WebKit then only
    // scrolls, since the target is the shown document's address plus a fragment.
    'back and forward between documents a fragment apart': {
      events: [start('/next'), finish('/next'), start('/#section'), finish('/#section'), start('/'), finish('/')],
      shows: 'site',
    },
    // No policy is asked for a step within one document.
    'back within one document after a fragment jump': { events: [], shows: 'site' },
    // createWebViewWithConfiguration with navigationType Other and the ad's frame as sourceFrame:
    // neither window loads in the app's view, and neither goes to another app.
    'a frame of another origin opens windows with no tap': {
      events: [start('/framed-popup'), finish('/framed-popup')],
      shows: 'site',
      decisions: [
        { ...frameWindow('/ad-landing'), navigationType: 'Other', loadsInAppView: false },
        { ...frameWindow(STORE), navigationType: 'Other', loadsInAppView: false },
      ],
    },
    // The policy decision with no target frame says LinkActivated for a script's click as for a tap;
    // the ad's frame as sourceFrame refuses both.
    'a frame of another origin clicks its own link to an app in a new window, with no tap': {
      events: [start('/framed-click'), finish('/framed-click')],
      shows: 'site',
      decisions: [{ ...frameWindow(CHAT), navigationType: 'LinkActivated', loadsInAppView: false }],
    },
    "a tap on a frame of another origin's link to an app in a new window": {
      events: [],
      shows: 'site',
      decisions: [{ ...frameWindow(CHAT), navigationType: 'LinkActivated', loadsInAppView: false }],
    },
    // A script's location assignment is Other, never LinkActivated: nothing goes out.
    "the page's script sends itself to a store link again and again, with no tap": {
      events: [start('/store-loop'), finish('/store-loop')],
      shows: 'site',
      decisions: thrice({ ...topNavigation(STORE), navigationType: 'Other', handedToPhone: false }),
    },
    // WebKit says LinkActivated for a script's click on a link, as for a tap, and WKNavigationAction
    // tells no gesture; the site's top document saw no tap, so nothing goes out.
    "the page's script clicks its own link to a store, with no tap": {
      events: [start('/store-click'), finish('/store-click')],
      shows: 'site',
      decisions: [{ ...topNavigation(STORE), navigationType: 'LinkActivated', handedToPhone: false }],
    },
    // The tap reporter's message comes before the click it makes: each link goes to the phone.
    "a tap on the page's own links to other apps": {
      events: [],
      shows: 'site',
      decisions: APP_LINKS.map((link) => ({ ...topNavigation(link), navigationType: 'LinkActivated', handedToPhone: true })),
    },
    // The main frame is navigated, but the ad's frame asked, and its tap never reached the top document.
    "a tap on a frame of another origin's target=_top link to an app": {
      events: [],
      shows: 'site',
      decisions: [{ path: CHAT, window: false, frame: 'another origin', navigationType: 'LinkActivated', handedToPhone: false, loadsInAppView: false }],
    },
    // FormSubmitted from the top frame each time, with no tap: nothing goes out.
    "the page's script submits a form to an app again and again, with no tap": {
      events: [start('/form-loop'), finish('/form-loop')],
      shows: 'site',
      decisions: thrice({ ...topNavigation(FORM_CHAT), navigationType: 'FormSubmitted', handedToPhone: false }),
    },
    // WebKit lets the window open on the ad's own tap, with the ad's frame as opener: refused.
    'a tap on a frame of another origin that writes a window': {
      events: [],
      shows: 'site',
      decisions: [{ ...frameWindow(''), navigationType: 'Other', loadsInAppView: false }],
    },
    // The page's window shows over the site; a tap in it is not one the site's top document saw, and
    // its page asks as a frame of the site's origin: the store stays shut.
    "a tap in a window the page wrote, on its window.open to a store": {
      events: [],
      shows: 'site',
      decisions: [
        { ...topWindow(''), navigationType: 'Other' },
        { path: APP_LINKS[3], window: true, frame: 'same origin', navigationType: 'Other', handedToPhone: false, loadsInAppView: false },
      ],
    },
    // The tap serves the window's policy decision, the app's load of its address and that load's
    // redirect, which goes to the store.
    "a store badge in a new window through a tracking redirect, tapped on the site's page": {
      // The redirect to the store is cancelled once handed out, which WebKit reports as "Frame load
      // interrupted" for the store's address: the page on screen stays.
      events: [start('/track'), start('/track'), { type: 'error', path: STORE, domain: 'WebKitErrorDomain', code: 102 }],
      shows: 'site',
      decisions: [
        { ...topWindow('/track'), navigationType: 'LinkActivated' },
        { ...topNavigation(STORE), navigationType: 'Other', handedToPhone: true },
      ],
    },
    // The bank's page shows in a window over the site, tells the site's page it is done and closes itself.
    'a tap on a payment posted to a window that closes itself and returns': {
      events: [start('/paid'), finish('/paid')],
      shows: 'site',
      decisions: [{ ...topWindow('/acs'), navigationType: 'FormSubmitted' }],
    },
    // The guard answers another origin's frame as a refusal would, before WebKit is asked: no prompt.
    'a frame of another origin asks for the location': {
      events: [start('/framed-location'), finish('/framed-location')],
      shows: 'site',
      prompts: [],
    },
    // The brand's own page still meets WebKit's prompt.
    'the page asks for the location': { events: [start('/location'), finish('/location')], shows: 'site', prompts: ['geolocation'] },
    // window.open() shows over the site, the page writes into it and sends it to the provider's page,
    // which answers its opener and closes itself.
    'a tap on a pop-up the page writes, then sends to its page': {
      events: [start('/approved'), finish('/approved')],
      shows: 'site',
      decisions: [{ ...topWindow(''), navigationType: 'Other' }],
    },
    // Another site's frame's window is refused, tapped or not: the ad's page sees it closed and tries
    // again, three times.
    'a frame of another origin reopens a written window whenever it is closed, with no tap': {
      events: [start('/framed-reopen'), finish('/framed-reopen')],
      shows: 'site',
      decisions: thrice({ ...frameWindow(''), navigationType: 'Other', loadsInAppView: false }),
    },
    // The site's page opened the window on its tap; the tap in it is the window's, not the site's top
    // document's, so the opener's navigation to the app has no tap to use: nothing goes out. (WebKitGTK
    // names no asking view: the recorder reads the site's one frame, where the phone's sourceFrame is
    // the window's main frame, a frame of the page's origin; either way it is refused.)
    "a window over the site sends the site's page to an app on a tap in it": {
      events: [],
      shows: 'site',
      decisions: [
        { ...topWindow(''), navigationType: 'Other' },
        { ...topNavigation(CHAT), navigationType: 'Other', handedToPhone: false },
      ],
    },
  },
};
