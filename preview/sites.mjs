// Other sites the store links to, each served through the preview's origin
// under /__preview/site/<scheme>/<host>/, so that the app's frame watches their
// navigations as the phone's rule sees them. A service worker of the
// preview's (public/site-worker.js) sends their pages' root-relative requests
// back under that prefix.
import { createStoreProxy } from './store_proxy.mjs';

export const SITES_PATH = '/__preview/site/';
const SITE = /^\/__preview\/site\/(https?)\/([^/?#]+)/;

/** A host on this machine or its local network, which a store elsewhere has no business reaching. */
export function isLocalHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    /^(127|10)\./.test(host) ||
    /^192\.168\./.test(host) ||
    /^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    /^169\.254\./.test(host) ||
    /^f[cd][0-9a-f]{2}:/.test(host) ||
    /^fe80:/.test(host)
  );
}

/**
 * Serves a request under SITES_PATH, or answers false when it names no site.
 * The store's script can read what comes through, so a store that is not on
 * this machine itself gets no site on this machine or its network.
 */
export function createSitesProxy(store, log = console.error) {
  const storeIsLocal = store === undefined || isLocalHost(new URL(store).hostname);
  const proxies = new Map();
  return (req, res, previewOrigin) => {
    const match = SITE.exec(req.url);
    if (!match) return false;
    let origin;
    try {
      origin = new URL(`${match[1]}://${match[2]}`).origin;
    } catch {
      return false;
    }
    if (!storeIsLocal && isLocalHost(new URL(origin).hostname)) {
      res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('A store elsewhere reaches no site on this machine.\n');
      return true;
    }
    if (!proxies.has(origin)) proxies.set(origin, createStoreProxy(origin, { log, prefix: match[0] }));
    proxies.get(origin)(req, res, previewOrigin);
    return true;
  };
}
