#!/usr/bin/python3
"""A WebKitGTK browser for WebKitWebDriver that keeps its website data in a directory of its own.

WebKitWebDriver starts it as `browser.py --automation [options]`. Unlike the stock MiniBrowser, whose
automation sessions are throwaway and have the storage features off, it keeps one data directory
across sessions (so that a test can close the app and start it again on the same data) and turns on
the private file system and the storage API as Safari has them.

Options (after `--automation`):
  --data-dir=DIR     the website data (IndexedDB, local storage, the private file system, caches)
  --language=TAG     the language the page sees first in navigator.languages (default en-US)
  --init-script=FILE a script run in every page before its own scripts
"""

import fcntl
import os
import sys

import gi

gi.require_version("Gtk", "3.0")
gi.require_version("WebKit2", "4.1")
from gi.repository import Gtk, WebKit2  # noqa: E402

FEATURES = ("FileSystem", "AccessHandle", "FileSystemWritableStream", "StorageAPI", "StorageAPIEstimate")


def option(name, default=None):
    prefix = f"--{name}="
    for arg in sys.argv[1:]:
        if arg.startswith(prefix):
            return arg[len(prefix):]
    return default


data_dir = option("data-dir")
if not data_dir:
    sys.exit("browser.py: --data-dir=DIR is required")
os.makedirs(data_dir, exist_ok=True)

# One browser at a time on a data directory: a restart waits here until the last one has gone.
lock = open(os.path.join(data_dir, ".browser.lock"), "w")
fcntl.flock(lock, fcntl.LOCK_EX)

manager = WebKit2.WebsiteDataManager(
    base_data_directory=os.path.join(data_dir, "data"),
    base_cache_directory=os.path.join(data_dir, "cache"),
)
context = WebKit2.WebContext(website_data_manager=manager)
context.set_automation_allowed(True)
context.set_preferred_languages([option("language", "en-US")])
context.set_cache_model(WebKit2.CacheModel.DOCUMENT_VIEWER)

settings = WebKit2.Settings()
settings.set_enable_developer_extras(True)
settings.set_media_playback_requires_user_gesture(False)
features = WebKit2.Settings.get_all_features()
for i in range(features.get_length()):
    feature = features.get(i)
    if feature.get_identifier() in FEATURES:
        settings.set_feature_enabled(feature, True)

content = WebKit2.UserContentManager()
init_script = option("init-script")
if init_script:
    with open(init_script, encoding="utf-8") as f:
        content.add_script(
            WebKit2.UserScript(
                f.read(),
                WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START,
                None,
                None,
            )
        )

windows = []


def close_window(view, window):
    window.destroy()


def window_gone(window):
    windows.remove(window)
    if not windows:
        Gtk.main_quit()


def create_web_view(session):
    view = WebKit2.WebView(
        web_context=context,
        settings=settings,
        user_content_manager=content,
        is_controlled_by_automation=True,
    )
    window = Gtk.Window()
    window.set_default_size(390, 844)
    window.add(view)
    window.connect("destroy", window_gone)
    view.connect("close", close_window, window)
    windows.append(window)
    window.show_all()
    return view


def automation_started(ctx, session):
    info = WebKit2.ApplicationInfo()
    info.set_name("vorkin-webkit")
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect("create-web-view", create_web_view)


context.connect("automation-started", automation_started)
Gtk.main()
