#!/usr/bin/python3
"""The iOS app's web view, as Capacitor 7's iOS runtime sets it up, on WebKitGTK (PyGObject, WebKit2 4.1).

What the runtime does, from its Swift sources in node_modules/@capacitor/ios, and what stands for it here:
- CAPBridgeViewController loads `capacitor://localhost` through the scheme handler WebViewAssetHandler: a
  path without an extension gets index.html, any other path the file under the web folder, a missing file a
  load error; `/_capacitor_http_interceptor_?u=…` is fetched natively (URLSession) when CapacitorHttp is on.
  Here the native fetch is answered by the stand-in services the driver hands over; nothing else is fetched.
- JSExport injects at document start, in the top frame: the `window.Capacitor` preamble with
  `WEBVIEW_SERVER_URL`, the real native-bridge.js, then each plugin's methods and header.
- WebViewDelegationHandler: the `bridge` message handler (plugin calls, answered through
  `window.Capacitor.fromNative`), the `prompt()` answers the bridge asks synchronously, and the navigation
  policy: a top-level navigation outside the app is cancelled and handed to the system; one inside the app, or
  in a frame, goes ahead; the interceptor's path is never a document.
- WKWebView without app-bound domains has no service worker; here the engine's ServiceWorkers switch is off.
Remote hosts are refused: every http(s) request goes to a local proxy that answers 502 at once.

The driver speaks JSON lines: commands on standard input ({"id", "do", …}), answers and notes on standard
output ({"id", "value"} or {"id", "error"}; {"note", …}). Log lines go to standard error.
"""

import argparse
import json
import mimetypes
import os
import re
import socket
import sys
import threading
import urllib.parse

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("Soup", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gio, GLib, Gtk, Soup, WebKit2  # noqa: E402

SCHEME = "capacitor"
LOCAL_URL = f"{SCHEME}://localhost"
INTERCEPTOR = "/_capacitor_http_interceptor_"
FILE_START = "/_capacitor_file_"
# The runtime's own plugins first, in its registration order, then the app's (packageClassList).
PLUGIN_SOURCES = [
    "ios/Capacitor/Capacitor/Plugins/CapacitorHttp.swift",
    "ios/Capacitor/Capacitor/Plugins/Console.swift",
    "ios/Capacitor/Capacitor/Plugins/WebView.swift",
    "ios/Capacitor/Capacitor/Plugins/CapacitorCookies.swift",
    "app/ios/Sources/AppPlugin/AppPlugin.swift",
]
# What iOS's type table gives for the build's files where Python's table differs or has none.
MIME_TYPES = {
    ".js": "text/javascript",
    ".mjs": "text/javascript",
    ".webmanifest": "application/manifest+json",
    ".woff2": "font/woff2",
    ".woff": "font/woff",
    ".webp": "image/webp",
    ".svg": "image/svg+xml",
    ".ico": "image/vnd.microsoft.icon",
}
# Kept on every window, frames included: what would reach the console as a failure, posted to the host.
PROBLEM_COLLECTOR = """(() => {
  const post = (text) => window.webkit.messageHandlers.problems.postMessage(location.href + ': ' + text);
  addEventListener('error', (event) => post(event.message || String(event.error)));
  addEventListener('unhandledrejection', (event) => post('unhandled rejection: ' + event.reason));
  document.addEventListener('securitypolicyviolation', (event) =>
    post('refused by the page policy: ' + event.violatedDirective + ' ' + event.blockedURI));
  const error = console.error.bind(console);
  console.error = (...args) => { post(args.map(String).join(' ')); error(...args); };
})();
"""
# Whether an address is the source of a frame of the page (same-origin frames searched too): the one question
# about a navigation that WebKitGTK's policy decision cannot answer itself, where WKWebView gives targetFrame.
IS_FRAME_SOURCE = """
const walk = (doc) => [...doc.querySelectorAll('iframe')].some((frame) => {
  if (frame.src === address) return true;
  try { return !!frame.contentDocument && walk(frame.contentDocument); } catch { return false; }
});
return walk(document);
"""


def say(message):
    sys.stdout.write(json.dumps(message) + "\n")
    sys.stdout.flush()


def log(text):
    sys.stderr.write(f"ios-app-host: {text}\n")
    sys.stderr.flush()


def plugin_scripts(capacitor_modules):
    """JSExport.exportJS for each plugin: its methods on Capacitor.Plugins and its header."""
    scripts = []
    for relative in PLUGIN_SOURCES:
        with open(os.path.join(capacitor_modules, relative), encoding="utf-8") as file:
            source = file.read()
        js_name = re.search(r'jsName\s*=\s*"(\w+)"', source).group(1)
        methods = re.findall(r'CAPPluginMethod\(name:\s*"(\w+)",\s*returnType:\s*CAPPluginReturn(\w+)\)', source)
        lines = [
            "(function(w) {",
            "var a = (w.Capacitor = w.Capacitor || {});",
            "var p = (a.Plugins = a.Plugins || {});",
            f"var t = (p['{js_name}'] = {{}});",
            "t.addListener = function(eventName, callback) {",
            f"return w.Capacitor.addListener('{js_name}', eventName, callback);",
            "}",
            "t.removeAllListeners = function() {",
            f"return w.Capacitor.nativePromise('{js_name}', 'removeAllListeners');",
            "}",
        ]
        for name, kind in methods:
            call = "nativePromise" if kind == "Promise" else "nativeCallback"
            extra = ", _callback" if kind == "Callback" else ""
            lines += [
                f"t['{name}'] = function(_options{extra}) {{",
                f"return w.Capacitor.{call}('{js_name}', '{name}', _options{extra});",
                "}",
            ]
        lines.append("})(window);")
        header = {
            "name": js_name,
            "methods": [
                {"name": "addListener"},
                {"name": "removeListener"},
                {"name": "removeAllListeners", "rtype": "promise"},
                {"name": "checkPermissions", "rtype": "promise"},
                {"name": "requestPermissions", "rtype": "promise"},
            ]
            + [{"name": name, **({} if kind == "None" else {"rtype": kind.lower()})} for name, kind in methods],
        }
        lines += [
            "(function(w) {",
            "var a = (w.Capacitor = w.Capacitor || {});",
            "var h = (a.PluginHeaders = a.PluginHeaders || []);",
            f"h.push({json.dumps(header, separators=(',', ':'))});",
            "})(window);",
        ]
        scripts.append("\n".join(lines))
    return scripts


class RefusingProxy:
    """A local proxy that answers every request with 502 at once and notes the host asked for."""

    def __init__(self, refused):
        self.refused = refused
        self.server = socket.create_server(("127.0.0.1", 0))
        self.port = self.server.getsockname()[1]
        threading.Thread(target=self.serve, daemon=True).start()

    def serve(self):
        while True:
            connection, _ = self.server.accept()
            with connection:
                connection.settimeout(2)
                try:
                    first = connection.recv(4096).split(b"\r\n", 1)[0].decode("latin-1")
                except OSError:
                    first = ""
                # "CONNECT host:443 HTTP/1.1" for https, "GET http://host/… HTTP/1.1" for http.
                parts = first.split(" ")
                target = parts[1] if len(parts) > 1 else first
                GLib.idle_add(self.refused.append, target)
                try:
                    connection.sendall(b"HTTP/1.1 502 Bad Gateway\r\nContent-Length: 0\r\nConnection: close\r\n\r\n")
                except OSError:
                    pass


class Host:
    def __init__(self, root, capacitor_modules, config):
        self.root = os.path.realpath(root)
        self.config = config
        self.answers = {}
        self.record = {
            "system": [],  # addresses handed to the system (UIApplication.open)
            "cancelled": [],  # navigations cancelled for another reason
            "relayed": [],  # addresses the native HTTP relay was asked for
            "refused": [],  # remote requests refused at the proxy
            "prompts": [],  # prompt() payloads the runtime answered
            "dialogs": [],  # alerts, confirms and prompts a person would have seen
            "calls": [],  # plugin calls that reached the native side
            "problems": [],  # errors, rejections, policy refusals and console errors of the pages
            "missing": [],  # paths the scheme handler had no file for
        }
        self.kept_calls = []  # listeners a plugin keeps (CAPPluginCall keepAlive), dropped at each navigation
        self.buffer = b""

        manager = WebKit2.WebsiteDataManager.new_ephemeral()
        self.proxy = RefusingProxy(self.record["refused"])
        manager.set_network_proxy_settings(
            WebKit2.NetworkProxyMode.CUSTOM,
            WebKit2.NetworkProxySettings.new(f"http://127.0.0.1:{self.proxy.port}", None),
        )
        context = WebKit2.WebContext(website_data_manager=manager)
        context.register_uri_scheme(SCHEME, self.on_scheme_request)
        # WKWebView treats a scheme served by a scheme handler as secure and CORS-enabled.
        security = context.get_security_manager()
        security.register_uri_scheme_as_secure(SCHEME)
        security.register_uri_scheme_as_cors_enabled(SCHEME)

        content = WebKit2.UserContentManager()
        top = WebKit2.UserContentInjectedFrames.TOP_FRAME
        start = WebKit2.UserScriptInjectionTime.START
        bridge_path = os.path.join(capacitor_modules, "ios/Capacitor/Capacitor/assets/native-bridge.js")
        with open(bridge_path, encoding="utf-8") as file:
            bridge = file.read()
        # A release build: DEBUG and logging off (isDevEnvironment false, loggingBehavior "debug").
        preamble = (
            "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; "
            f"window.WEBVIEW_SERVER_URL = '{LOCAL_URL}';"
        )
        scripts = [preamble, bridge, *plugin_scripts(capacitor_modules)]
        for source in scripts:
            content.add_script(WebKit2.UserScript.new(source, top, start, None, None))
        # The test's own collector, in every frame, after the runtime's scripts.
        all_frames = WebKit2.UserContentInjectedFrames.ALL_FRAMES
        content.add_script(WebKit2.UserScript.new(PROBLEM_COLLECTOR, all_frames, start, None, None))
        content.connect("script-message-received::bridge", self.on_bridge_message)
        content.register_script_message_handler("bridge")
        content.connect("script-message-received::problems", self.on_problem)
        content.register_script_message_handler("problems")

        self.view = WebKit2.WebView(web_context=context, user_content_manager=content)
        settings = self.view.get_settings()
        settings.set_hardware_acceleration_policy(WebKit2.HardwareAccelerationPolicy.NEVER)
        features = WebKit2.Settings.get_all_features()
        for index in range(features.get_length()):
            feature = features.get(index)
            if feature.get_identifier() == "ServiceWorkers":
                settings.set_feature_enabled(feature, False)
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("create", self.on_create)
        self.view.connect("script-dialog", self.on_script_dialog)
        self.view.connect("load-changed", self.on_load_changed)

        self.window = Gtk.Window(title="Kavrel TV")
        self.window.set_default_size(390, 844)
        self.window.move(0, 0)
        self.window.add(self.view)
        self.window.connect("destroy", lambda _window: Gtk.main_quit())
        self.window.show_all()

        GLib.io_add_watch(sys.stdin.fileno(), GLib.IO_IN | GLib.IO_HUP, self.on_command_input)

    # ---- the scheme handler (WebViewAssetHandler) -------------------------------------------------------

    def on_scheme_request(self, request):
        path = urllib.parse.unquote(request.get_path() or "")
        if path.startswith(INTERCEPTOR):
            if self.config.get("plugins", {}).get("CapacitorHttp", {}).get("enabled") is True:
                self.relay(request)
            else:
                request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "unsupported URL", 0))
            return
        if path.startswith(FILE_START):
            # The runtime serves any file of the phone there; this app asks for none.
            self.record["missing"].append(path)
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "not served here", 1))
            return
        # CapacitorRouter: no extension (the root, a route) is index.html, else the path under the web folder.
        file = os.path.join(self.root, "index.html") if not os.path.splitext(path)[1] else self.root + path
        file = os.path.realpath(file)
        try:
            if not file.startswith(self.root + os.sep):
                raise FileNotFoundError(file)
            with open(file, "rb") as handle:
                data = handle.read()
        except OSError:
            self.record["missing"].append(path)
            request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), f"no file {path}", 1))
            return
        extension = os.path.splitext(path)[1].lower()
        mime = MIME_TYPES.get(extension) or mimetypes.guess_type(path)[0] or "application/octet-stream"
        if not extension:
            mime = "text/html"
        self.finish(request, 200, data, mime, {"Cache-Control": "no-cache"})

    def finish(self, request, status, data, mime, headers):
        stream = Gio.MemoryInputStream.new_from_bytes(GLib.Bytes.new(data))
        response = WebKit2.URISchemeResponse.new(stream, len(data))
        response.set_status(status, None)
        response.set_content_type(mime)
        fields = Soup.MessageHeaders.new(Soup.MessageHeadersType.RESPONSE)
        fields.append("Content-Type", mime)
        for name, value in headers.items():
            fields.append(name, value)
        response.set_http_headers(fields)
        request.finish_with_response(response)

    def relay(self, request):
        """handleCapacitorHttpRequest: the address in `u` fetched natively, its answer given back whole."""
        query = urllib.parse.parse_qs(urllib.parse.urlsplit(request.get_uri()).query)
        target = (query.get("u") or [""])[0]
        self.record["relayed"].append(target)
        parts = urllib.parse.urlsplit(target)
        answer = self.answers.get(f"{parts.scheme}://{parts.netloc}{parts.path}")

        def answer_later():
            if answer is None:
                # What URLSession reports with no network: the page's fetch fails.
                request.finish_error(GLib.Error.new_literal(Gio.io_error_quark(), "not connected", 0))
                return False
            name = (urllib.parse.parse_qs(parts.query).get("callback") or [""])[0]
            body = f"/**/ {name}({json.dumps(answer)});".encode()
            # The runtime keeps the service's headers and adds a sandboxing policy.
            headers = {"Content-Security-Policy": "sandbox; frame-ancestors 'none'"}
            self.finish(request, 200, body, "text/javascript", headers)
            return False

        # URLSession answers later, on the main queue.
        GLib.idle_add(answer_later)

    # ---- WebViewDelegationHandler -----------------------------------------------------------------------

    def on_decide_policy(self, _view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            return False
        address = decision.get_navigation_action().get_request().get_uri()
        path = urllib.parse.urlsplit(address).path
        if kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION:
            # No target frame: top level. Outside the app it is handed to the system; inside, the web view
            # refuses a new window (createWebViewWith opens the address in the system too).
            self.record["system"].append(address)
            decision.ignore()
            return True
        if address.startswith(LOCAL_URL) and path.startswith(INTERCEPTOR):
            self.record["cancelled"].append(address)
            decision.ignore()
            return True
        if address.startswith(LOCAL_URL) or address.startswith("about:"):
            decision.use()
            return True

        # Outside the app: a frame's navigation goes ahead (and meets the refusing proxy), a top-level one
        # goes to the system.
        def decided(view, result):
            try:
                in_frame = view.call_async_javascript_function_finish(result).to_boolean()
            except GLib.Error:
                in_frame = False
            if in_frame:
                decision.use()
            else:
                self.record["system"].append(address)
                decision.ignore()

        self.view.call_async_javascript_function(
            IS_FRAME_SOURCE, -1, GLib.Variant("a{sv}", {"address": GLib.Variant("s", address)}),
            None, None, None, decided,
        )
        return True

    def on_create(self, _view, action):
        self.record["system"].append(action.get_request().get_uri())
        return None

    def on_load_changed(self, _view, event):
        if event == WebKit2.LoadEvent.STARTED:
            # bridge.reset(): the calls the plugins kept belong to the page that is left.
            self.kept_calls.clear()

    def on_script_dialog(self, _view, dialog):
        kind = dialog.get_dialog_type()
        message = dialog.get_message()
        if kind == WebKit2.ScriptDialogType.PROMPT:
            try:
                payload = json.loads(message)
            except ValueError:
                payload = None
            answer = self.prompt_answer(payload) if isinstance(payload, dict) else None
            if answer is not None:
                self.record["prompts"].append(payload.get("type"))
                dialog.prompt_set_text(answer)
                return True
        # A dialog a person would see: noted, and dismissed.
        self.record["dialogs"].append(f"{kind.value_nick}: {message}")
        if kind == WebKit2.ScriptDialogType.CONFIRM:
            dialog.confirm_set_confirmed(False)
        return True

    def prompt_answer(self, payload):
        """The runtime's synchronous answers (runJavaScriptTextInputPanelWithPrompt)."""
        plugins = self.config.get("plugins", {})
        kind = payload.get("type")
        if kind == "CapacitorHttp":
            return "true" if plugins.get("CapacitorHttp", {}).get("enabled") is True else "false"
        if kind == "CapacitorCookies.isEnabled":
            return "true" if plugins.get("CapacitorCookies", {}).get("enabled") is True else "false"
        if kind == "CapacitorCookies.get":
            return ""
        if kind == "CapacitorCookies.set":
            return ""
        return None

    def on_bridge_message(self, _manager, result):
        message = json.loads(result.get_js_value().to_json(0))
        if not isinstance(message, dict) or message.get("type") != "message":
            # "js.error" is only logged by the runtime; "cordova" needs Cordova plugins, which the app has none of.
            self.record["calls"].append({"type": message.get("type") if isinstance(message, dict) else None})
            return
        plugin, method = message.get("pluginId"), message.get("methodName")
        callback = message.get("callbackId")
        if plugin == "Console":
            return
        self.record["calls"].append({"plugin": plugin, "method": method, "options": message.get("options")})
        if method == "addListener":
            self.kept_calls.append(callback)
        elif method == "removeAllListeners":
            self.to_js({"callbackId": callback, "pluginId": plugin, "methodName": method, "success": True})
        # Any other call stays unanswered here: the app makes none on iOS.

    def to_js(self, result):
        script = f"window.Capacitor.fromNative({json.dumps(result)})"
        self.view.evaluate_javascript(script, -1, None, None, None, None, None)

    def on_problem(self, _manager, result):
        self.record["problems"].append(result.get_js_value().to_string())

    # ---- the driver's commands --------------------------------------------------------------------------

    def on_command_input(self, fd, condition):
        chunk = os.read(fd, 65536)
        if not chunk:
            Gtk.main_quit()
            return False
        self.buffer += chunk
        while b"\n" in self.buffer:
            line, self.buffer = self.buffer.split(b"\n", 1)
            if line.strip():
                self.command(json.loads(line))
        return True

    def command(self, message):
        ident, action = message.get("id"), message.get("do")
        try:
            if action == "answers":
                self.answers = message["answers"]
                say({"id": ident, "value": True})
            elif action == "load":
                self.view.load_uri(message.get("url", LOCAL_URL))
                say({"id": ident, "value": True})
            elif action == "run":
                self.run(ident, message["body"])
            elif action == "record":
                say({"id": ident, "value": self.record})
            elif action == "where":
                # The web view's top-left corner on the screen, for input sent through the X server.
                origin = self.window.get_window().get_origin()
                offset = self.view.translate_coordinates(self.window, 0, 0)
                say({"id": ident, "value": {"x": origin.x + offset[0], "y": origin.y + offset[1]}})
            elif action == "quit":
                say({"id": ident, "value": True})
                Gtk.main_quit()
            else:
                say({"id": ident, "error": f"unknown command {action}"})
        except Exception as error:  # noqa: BLE001 - every failure goes back to the driver
            say({"id": ident, "error": repr(error)})

    def run(self, ident, body):
        """An async function body run in the top frame's page world; answers with its JSON value."""

        def done(view, result):
            try:
                value = view.call_async_javascript_function_finish(result)
                say({"id": ident, "value": None if value.is_undefined() else json.loads(value.to_json(0) or "null")})
            except GLib.Error as error:
                say({"id": ident, "error": error.message})

        self.view.call_async_javascript_function(body, -1, None, None, None, None, done)


def main():
    parser = argparse.ArgumentParser(description=__doc__.split("\n")[0])
    parser.add_argument("--root", required=True, help="the app's web folder (a build)")
    parser.add_argument("--capacitor", required=True, help="node_modules/@capacitor")
    parser.add_argument("--config", required=True, help="capacitor.config.json")
    options = parser.parse_args()
    with open(options.config, encoding="utf-8") as file:
        config = json.load(file)
    Gtk.init([])
    Host(options.root, options.capacitor, config)
    say({"note": "ready"})
    Gtk.main()


if __name__ == "__main__":
    main()
