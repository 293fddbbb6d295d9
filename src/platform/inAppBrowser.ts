// The in-app browser watched for the addresses it loads, for a payment page whose end is an address
// of its own. Only the payment screens use it, so it stays out of the start-up code.
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './browser';

/** What a watched in-app browser tells of its page. */
export interface InAppWatch {
  /** An address starts loading (on a device: once its navigation is done, the plug-in's nearest event). */
  onLoadStart(url: string): void;
  /** The browser has closed, by the page's owner or by the fan. Told once. */
  onExit(): void;
}

export interface InAppSession {
  close(): void;
}

/** How often a plain browser looks at the page's address and whether its window is still open. */
export const WATCH_POLL_MS = 200;

/**
 * Opens a web page in an in-app browser without address bar or toolbar, with its cache and session
 * cookies cleared, and reports the addresses it loads and its exit. In a plain browser the page opens in
 * a window the app keeps hold of (without access back to the app's); its address is readable while it
 * is on this app's origin, and a closed window counts as the exit. An address that is no web page
 * exits at once.
 */
function openInAppWatched(url: string, watch: InAppWatch): InAppSession {
  let exited = false;
  const exit = () => {
    if (exited) return;
    exited = true;
    watch.onExit();
  };
  if (!isWebAddress(url)) {
    queueMicrotask(exit);
    return { close: () => undefined };
  }
  const address = url.trim();
  if (Capacitor.isNativePlatform()) return openNativeWatched(address, watch, exit, () => exited);
  return openWindowWatched(address, watch, exit);
}

function openNativeWatched(address: string, watch: InAppWatch, exit: () => void, isExited: () => boolean): InAppSession {
  const removers: Array<() => void> = [];
  let closeAsked = false;
  const finish = () => {
    for (const r of removers.splice(0)) r();
    exit();
  };
  const plugin = import('@capacitor/inappbrowser').then(async ({ InAppBrowser, DefaultWebViewOptions }) => {
    const nav = await InAppBrowser.addListener('browserPageNavigationCompleted', (e) => {
      if (!isExited() && typeof e?.url === 'string') watch.onLoadStart(e.url);
    });
    const closed = await InAppBrowser.addListener('browserClosed', finish);
    removers.push(() => void nav.remove(), () => void closed.remove());
    await InAppBrowser.openInWebView({
      url: address,
      options: { ...DefaultWebViewOptions, showURL: false, showToolbar: false, clearCache: true, clearSessionCache: true },
    });
    if (closeAsked) await InAppBrowser.close();
    return InAppBrowser;
  });
  plugin.catch((e) => {
    console.warn('in-app browser not opened', e);
    finish();
  });
  return {
    close() {
      closeAsked = true;
      void plugin.then((b) => b.close()).catch(() => finish());
    },
  };
}

function openWindowWatched(address: string, watch: InAppWatch, exit: () => void): InAppSession {
  // Opened blank first so the app keeps the window while the page loses its opener.
  const win = window.open('about:blank', '_blank', 'location=no,toolbar=no');
  if (!win) {
    queueMicrotask(exit);
    return { close: () => undefined };
  }
  try {
    win.opener = null;
  } catch {
    // Some browsers refuse; the page then keeps its opener.
  }
  win.location.href = address;
  let last = '';
  const poll = window.setInterval(() => {
    if (win.closed) {
      window.clearInterval(poll);
      exit();
      return;
    }
    let href = '';
    try {
      href = win.location.href;
    } catch {
      return; // another origin's page: its address cannot be read
    }
    if (href && href !== last && href !== 'about:blank') {
      last = href;
      watch.onLoadStart(href);
    }
  }, WATCH_POLL_MS);
  return {
    close() {
      if (!win.closed) win.close();
      window.clearInterval(poll);
      exit();
    },
  };
}

export const inAppBrowser = { openWatched: openInAppWatched };
