"""Records what WebKitGTK tells an embedder while the fixture site's scenarios run, as JSON on stdout.

Run with Debian's python3 under xvfb-run. Reads a plan on stdin:
  {"base": "https://127.0.0.1:PORT", "quietMs": 800, "limitMs": 8000,
   "scenarios": [{"name": "...", "first": "/", "steps": [{"js": "..."} | {"tap": {"x": 0, "y": 0}} | {"terminate": true} | {"offline": true}]}]}
Prints {"engine": "webkitgtk X.Y.Z", "scenarios": {"name": [event, ...]}}; events after the first page
has loaded and the page's load event has settled, in the order WebKit emitted them.
"""

import json
import os
import re
import sys
import time

import gi

gi.require_version("Gdk", "3.0")
gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

NAVIGATION_TYPES = {
    WebKit2.NavigationType.LINK_CLICKED: "link-clicked",
    WebKit2.NavigationType.FORM_SUBMITTED: "form-submitted",
    WebKit2.NavigationType.BACK_FORWARD: "back-forward",
    WebKit2.NavigationType.RELOAD: "reload",
    WebKit2.NavigationType.FORM_RESUBMITTED: "form-resubmitted",
    WebKit2.NavigationType.OTHER: "other",
}
LOAD_EVENTS = {
    WebKit2.LoadEvent.STARTED: "started",
    WebKit2.LoadEvent.REDIRECTED: "redirected",
    WebKit2.LoadEvent.COMMITTED: "committed",
    WebKit2.LoadEvent.FINISHED: "finished",
}

# The app's navigation rule (src/web-view/destination.ts), which the library asks before every
# navigation in every frame: an address with one of the plan's loaded schemes loads, any other is
# handed to the phone or dropped, and either way its navigation is cancelled. Only whether it loads
# matters to the engine.
SCHEME = re.compile(r"^([a-z][a-z0-9+.-]*):", re.IGNORECASE)


def app_loads(uri, loaded_schemes):
    match = SCHEME.match(uri or "")
    return bool(match) and match.group(1).lower() in loaded_schemes


# QVIsBlankWindowRequest of the patched library's QVWebRules.m (held to its own table by
# native/ios/check-same-document.js): a new window with no address or about:blank is one the page fills itself.
BLANK_WINDOW = re.compile(r"about:blank([?#].*)?", re.IGNORECASE | re.DOTALL)


def is_blank_window(uri):
    return not uri or BLANK_WINDOW.fullmatch(uri) is not None


def origin_of(uri):
    match = re.match(r"^(https?://[^/?#]+)", uri or "")
    return match.group(1) if match else None


# WKNavigationAction.sourceFrame has no counterpart in WebKitGTK's API. WebKit fills it from the
# navigation's requester for a policy decision (originatingFrameInfoData in
# Source/WebKit/WebProcess/WebCoreSupport/WebLocalFrameLoaderClient.cpp: the requester's origin, and
# isMainFrame from initiatedByMainFrame), and from the frame window.open() was called on for a new
# window (WebChromeClient::createWindow in Source/WebKit/WebProcess/WebCoreSupport/WebChromeClient.cpp).
# So the recorder reads the same frames from what WebKit does with them: a link is activated by a
# click event in its own document, which this script, run in every frame, reports before WebKit asks
# the policy; a window's first document takes its opener's origin, and its opener is that frame.
SOURCE_SCRIPT = """(() => {
  const tell = (kind) => window.webkit.messageHandlers.source.postMessage(JSON.stringify({ kind, main: window === window.top, origin: self.origin }));
  tell('document');
  addEventListener('click', (event) => event.target instanceof Element && event.target.closest('a[href], area[href]') && tell('click'), true);
})()"""
OPENER_SCRIPT = "JSON.stringify(window.opener ? { main: window.opener === window.opener.top, origin: self.origin } : null)"

# The patched library's tap reporter, as it runs on the phone: the app's own script, cut from QVSiteTaps.m,
# injected at document start into the top document only, in a content world of its own whose handler
# page scripts cannot reach.
LIBRARY_SOURCE = os.path.join(os.path.dirname(os.path.abspath(__file__)), "..", "node_modules", "react-native-webview",
                              "apple", "QVSiteTaps.m")
TAP_WORLD = "RNCSiteTaps"
TAP_HANDLER = "RNCSiteTap"


def objc_string(name):
    """The text of the Objective-C string constant `name`, its literal pieces joined and unescaped."""
    source = open(LIBRARY_SOURCE, encoding="utf-8").read()
    match = re.search(r"static NSString \*const " + name + r" =\s*((?:@?\"(?:[^\"\\]|\\.)*\"\s*)+);", source)
    if not match:
        raise SystemExit("no " + name + " in " + LIBRARY_SOURCE + ": is the patch applied?")
    pieces = re.findall(r"\"((?:[^\"\\]|\\.)*)\"", match.group(1))
    return "".join(pieces).encode("utf-8").decode("unicode_escape")


def location_guard(site):
    """The library's location guard, as it runs on the phone when the brand lists the location."""
    return objc_string("QVLocationGuardScriptFormat").replace("%@", json.dumps(site))


def tap_script():
    for name, value in (("QVSiteTapWorldName", TAP_WORLD), ("QVSiteTapHandlerName", TAP_HANDLER)):
        if objc_string(name) != value:
            raise SystemExit(name + " is no longer " + value + ": update the recorder")
    return objc_string("QVSiteTapScriptFormat").replace("%@", json.dumps(TAP_HANDLER))


class Recorder:
    def __init__(self, base, quiet_ms, limit_ms, loaded_schemes):
        self.loaded_schemes = set(loaded_schemes)
        self.base = base
        self.quiet = quiet_ms / 1000
        self.limit = limit_ms / 1000
        self.events = []
        self.last_event = time.monotonic()
        # The run's certificate is self-signed; only this test's web views accept it.
        manager = WebKit2.WebsiteDataManager.new_ephemeral()
        manager.set_tls_errors_policy(WebKit2.TLSErrorsPolicy.IGNORE)
        self.context = WebKit2.WebContext.new_with_website_data_manager(manager)
        self.context.connect("download-started", self.on_download)
        self.content = WebKit2.UserContentManager()
        self.content.register_script_message_handler("source")
        self.content.connect("script-message-received::source", self.on_source)
        self.content.add_script(WebKit2.UserScript(
            SOURCE_SCRIPT, WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START, None, None,
        ))
        self.content.register_script_message_handler_in_world(TAP_HANDLER, TAP_WORLD)
        self.content.connect("script-message-received::" + TAP_HANDLER, self.on_tap_report)
        self.content.add_script(WebKit2.UserScript.new_for_world(
            tap_script(), WebKit2.UserContentInjectedFrames.TOP_FRAME,
            WebKit2.UserScriptInjectionTime.START, TAP_WORLD, None, None,
        ))
        # A brand that lists the location, as the scenarios' site does: the guard runs in every frame.
        self.content.add_script(WebKit2.UserScript(
            location_guard(origin_of(base)), WebKit2.UserContentInjectedFrames.ALL_FRAMES,
            WebKit2.UserScriptInjectionTime.START, None, None,
        ))
        self.started = time.monotonic()
        # The view the last tap went to: the site's, or the window over it.
        self.tapped_view = None
        self.window = Gtk.OffscreenWindow()
        self.window.set_default_size(390, 844)
        self.window.show()
        self.view = None
        # The windows shown over the site, each in its own offscreen window, until the page closes them.
        self.windows = {}
        # The address of the document on screen: the view's URI runs ahead to a load still provisional.
        self.document_uri = None
        self.provisional = False
        # The frame of the last link activation, until a decision takes it; whether the page has frames.
        self.clicked = None
        self.has_frames = False
        # The windows made only to ask their opener, kept until the next view.
        self.probes = []

    def note(self, event):
        event["at"] = round((time.monotonic() - self.started) * 1000)
        self.events.append(event)
        self.last_event = time.monotonic()

    def new_view(self):
        if self.view is not None:
            self.window.remove(self.view)
        # The library lets go of the windows it opened when it tears its web view down.
        for host in self.windows.values():
            host.destroy()
        self.windows = {}
        self.probes = []
        self.tapped_view = None
        self.document_uri = None
        self.provisional = False
        self.clicked = None
        self.has_frames = False
        view = WebKit2.WebView(web_context=self.context, user_content_manager=self.content)
        settings = view.get_settings()
        settings.set_javascript_can_open_windows_automatically(True)
        view.connect("decide-policy", self.on_decide_policy)
        view.connect("load-changed", self.on_load_changed)
        view.connect("load-failed", self.on_load_failed)
        view.connect("notify::uri", self.on_uri)
        view.connect("create", self.on_create)
        view.connect("web-process-terminated", self.on_terminated)
        view.connect("permission-request", self.on_permission)
        self.window.add(view)
        view.show()
        self.view = view
        return view

    def on_decide_policy(self, view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            response = decision.get_response()
            self.note({
                "kind": "decide-policy", "decision": "response", "uri": response.get_uri(),
                "status": response.get_status_code(), "mainFrame": decision.is_main_frame_main_resource(),
                "mimeSupported": decision.is_mime_type_supported(),
            })
            # As the library does without onFileDownload: allow every response, so WebKit itself
            # settles what happens to one it cannot show (instead of WebKitGTK's default download).
            decision.use()
            return True
        action = decision.get_navigation_action()
        request = action.get_request()
        allowed = app_loads(request.get_uri(), self.loaded_schemes)
        navigation_type = NAVIGATION_TYPES.get(action.get_navigation_type(), "other")
        self.note({
            "kind": "decide-policy",
            "decision": "new-window" if kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION else "navigation",
            "uri": request.get_uri(),
            "navigationType": navigation_type,
            "redirect": action.is_redirect(),
            "viewUri": view.get_uri(),
            "documentUri": self.document_uri,
            "method": request.get_http_method() or "GET",
            "allowed": allowed,
            "userGesture": action.is_user_gesture(),
            "sourceFrame": self.source_frame(navigation_type),
        })
        if allowed:
            decision.use()
        else:
            decision.ignore()
        return True

    def on_tap_report(self, _content, result):
        """The library's handler: the report, and the view and origin of the document that sent it,
        which WKScriptMessage names (webView, frameInfo) and WebKitGTK does not: the recorder knows
        which view it tapped, and the reporter runs in top documents only."""
        view = self.tapped_view
        self.note({
            "kind": "site-tap", "report": result.get_js_value().to_string(), "world": TAP_WORLD,
            "mainFrame": True, "inSiteView": view is not None and view is self.view,
            "origin": origin_of(view.get_uri() if view is not None else None), "siteOrigin": origin_of(self.base),
        })

    def on_source(self, _content, result):
        told = json.loads(result.get_js_value().to_string())
        frame = {"main": told["main"], "origin": told["origin"]}
        if told["kind"] == "click":
            self.clicked = frame
        elif not told["main"]:
            self.has_frames = True

    def source_frame(self, navigation_type):
        """The frame that asked, where WebKit shows it: a link's click, or the one frame of a page with no others."""
        clicked, self.clicked = self.clicked, None
        if clicked and navigation_type == "link-clicked":
            return clicked
        if not self.has_frames:
            return {"main": True, "origin": origin_of(self.document_uri)}
        return None

    def on_load_changed(self, view, load_event):
        name = LOAD_EVENTS[load_event]
        self.provisional = name in ("started", "redirected")
        if name == "committed":
            self.document_uri = view.get_uri()
            if view is self.view:
                self.has_frames = False
        self.note({"kind": "load-changed", "event": name, "uri": view.get_uri()})

    def on_load_failed(self, view, load_event, uri, error):
        self.provisional = False
        self.note({
            "kind": "load-failed", "event": LOAD_EVENTS[load_event], "uri": uri,
            "domain": error.domain if isinstance(error.domain, str) else GLib.quark_to_string(error.domain),
            "code": error.code, "message": error.message,
        })
        # True keeps WebKitGTK's own error page out: WKWebView shows none, and loads nothing after a failure.
        return True

    def on_uri(self, view, _spec):
        if not self.provisional:
            self.document_uri = view.get_uri()
        self.note({"kind": "notify::uri", "uri": view.get_uri()})

    def on_create(self, view, action):
        request = action.get_request()
        uri = request.get_uri()
        method = request.get_http_method() or "GET"
        over_site = is_blank_window(uri) or (method.upper() != "GET" and app_loads(uri, self.loaded_schemes))
        navigation_type = NAVIGATION_TYPES.get(action.get_navigation_type(), "other")
        source = self.source_frame(navigation_type)
        self.note({
            "kind": "create", "uri": uri, "method": method,
            "opensWindow": over_site, "navigationType": navigation_type, "userGesture": action.is_user_gesture(),
            "sourceFrame": source, "documentUri": self.document_uri, "inWindow": view is not self.view,
        })
        if over_site:
            # The library shows the page a window of its own over the site, made from the opener's
            # configuration as WebKit requires, with itself as its UI delegate and no navigation
            # delegate, when the site's page asked: WebKit loads the request (a POST's body and all)
            # in it. WebKitGTK shows it once it is ready; the window's opener tells who asked, and a
            # window another site asked for is taken down, as the library would have refused it.
            if view is not self.view or (source is not None and not self.from_page(source, in_window=False)):
                return None
            window = WebKit2.WebView.new_with_related_view(view)
            window.connect("ready-to-show", self.on_window_ready)
            window.connect("create", self.on_create)
            window.connect("close", self.on_window_close)
            host = Gtk.OffscreenWindow()
            host.set_default_size(390, 844)
            host.add(window)
            self.windows[window] = host

            def answered(source_view, result):
                told = json.loads(source_view.evaluate_javascript_finish(result).to_string())
                self.note({"kind": "window-source", "uri": uri, "sourceFrame": told})
                if not (told and self.from_page(told, in_window=False)) and window in self.windows:
                    self.windows.pop(window).destroy()

            if source is None:
                window.evaluate_javascript(OPENER_SCRIPT, -1, None, None, None, answered)
            return window
        # The library without onOpenWindow loads a web window's request in the view that asked and opens
        # nothing, when the site's page asked; it never loads another app's address.
        if source is None:
            return self.ask_opener(view, uri, action.copy())
        if app_loads(uri, self.loaded_schemes) and self.from_page(source, view is not self.view):
            self.load_window(view, action)
        return None

    def from_page(self, source, in_window):
        """QVNewWindowAction's asker: the site's top document, or a frame of the page's origin; a
        window's own page is a frame of its origin on its opener's page."""
        return (source["main"] and not in_window) or source["origin"] == origin_of(self.document_uri)

    def load_window(self, view, action):
        if view is self.view:
            self.provisional = True
        view.load_request(action.get_request())

    def ask_opener(self, view, uri, action):
        """Opens the window WebKit asks for, loading nothing, to read its opener, then decides as above."""
        probe = WebKit2.WebView.new_with_related_view(view)
        probe.connect("decide-policy", lambda _probe, decision, _kind: decision.ignore() or True)
        self.probes.append(probe)
        in_window = view is not self.view

        def answered(source_view, result):
            told = json.loads(source_view.evaluate_javascript_finish(result).to_string())
            self.note({"kind": "window-source", "uri": uri, "sourceFrame": told})
            if told and app_loads(uri, self.loaded_schemes) and self.from_page(told, in_window):
                self.load_window(view, action)

        probe.evaluate_javascript(OPENER_SCRIPT, -1, None, None, None, answered)
        return probe

    def on_window_ready(self, window):
        self.windows[window].show_all()
        # What the page wrote into its window, read once it is on screen.
        window.evaluate_javascript(
            "document.body ? document.body.textContent : ''", -1, None, None, None,
            lambda source, result: self.note({
                "kind": "window-shown", "uri": source.get_uri(),
                "text": source.evaluate_javascript_finish(result).to_string(),
            }),
        )

    def on_window_close(self, window):
        # webViewDidClose: the library takes the window down.
        self.note({"kind": "window-closed", "uri": window.get_uri()})
        self.windows.pop(window).destroy()

    def on_permission(self, _view, request):
        """WebKit's own prompt, where the phone shows its own; answered no, as a person might."""
        if isinstance(request, WebKit2.GeolocationPermissionRequest):
            self.note({"kind": "permission-request", "type": "geolocation"})
        request.deny()
        return True

    def on_download(self, _context, download):
        self.note({"kind": "download-started", "uri": download.get_request().get_uri()})
        # Nothing is saved: what matters is that WebKit turned the navigation into a download.
        download.cancel()

    def on_terminated(self, view, reason):
        self.note({"kind": "web-process-terminated", "reason": reason.value_nick})
        # The app renews its web view, which loads the start address.
        GLib.idle_add(self.renew)

    def renew(self):
        view = self.new_view()
        self.provisional = True
        view.load_uri(self.base + "/")
        return False

    def spin_until(self, done, limit):
        deadline = time.monotonic() + limit
        while not done() and time.monotonic() < deadline:
            Gtk.main_iteration_do(False)
            if not Gtk.events_pending():
                time.sleep(0.005)

    def settle(self):
        self.last_event = time.monotonic()
        self.spin_until(lambda: time.monotonic() - self.last_event > self.quiet, self.limit)

    def run_js(self, script):
        finished = []
        self.view.evaluate_javascript(script, -1, None, None, None, lambda *_: finished.append(True))
        self.spin_until(lambda: bool(finished), self.limit)

    def tap(self, x, y):
        """A press and release of the first button at (x, y), as GDK hands WebKit a real click, on what
        is on top: a window over the site if one is shown, else the site's view."""
        pointer = Gdk.Display.get_default().get_default_seat().get_pointer()
        shown = [window for window in self.windows if window.get_window() is not None]
        target = shown[-1] if shown else self.view
        self.tapped_view = target
        for kind in (Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
            event = Gdk.Event.new(kind)
            event.button.window = target.get_window()
            event.button.x, event.button.y, event.button.button = x, y, 1
            event.button.time = Gtk.get_current_event_time()
            event.set_device(pointer)
            target.event(event)

    def scenario(self, plan):
        view = self.new_view()
        self.provisional = True
        view.load_uri(self.base + plan["first"])
        self.spin_until(lambda: any(e.get("event") == "finished" for e in self.events), self.limit)
        self.settle()
        self.events = [] if plan["steps"] else self.events
        for step in plan["steps"]:
            if "js" in step:
                self.run_js(step["js"])
            elif "tap" in step:
                self.tap(step["tap"]["x"], step["tap"]["y"])
            elif step.get("terminate"):
                before = len(self.events)
                self.view.terminate_web_process()
                # The renewed view's web process can take longer to start than the quiet time.
                self.spin_until(lambda: any(e.get("event") == "finished" for e in self.events[before:]), self.limit)
            elif step.get("offline"):
                # WebKitGTK cannot be taken offline: the site drops this load's connection instead.
                continue
            self.settle()
        recorded = self.events
        self.events = []
        return recorded


def main():
    plan = json.load(sys.stdin)
    recorder = Recorder(plan["base"], plan.get("quietMs", 800), plan.get("limitMs", 8000), plan["loadedSchemes"])
    results = {}
    for scenario in plan["scenarios"]:
        results[scenario["name"]] = recorder.scenario(scenario)
    version = "%d.%d.%d" % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())
    json.dump({"engine": "webkitgtk " + version, "scenarios": results}, sys.stdout)


if __name__ == "__main__":
    main()
