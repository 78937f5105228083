// Other sites the store links to, each served through the preview's origin
// under /__preview/site/<scheme>/<host>/, so that the app's frame watches their
// navigations as the phone's rule sees them. A service worker of the
// preview's (public/site-worker.js) sends their pages' root-relative requests
// back under that prefix.
import { createStoreProxy } from './store_proxy.mjs';

export const SITES_PATH = '/__preview/site/';
const SITE = /^\/__preview\/site\/(https?)\/([^/?#]+)/;

/** Serves a request under SITES_PATH, or answers false when it names no site. */
export function createSitesProxy(log = console.error) {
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
    if (!proxies.has(origin)) proxies.set(origin, createStoreProxy(origin, { log, prefix: match[0] }));
    proxies.get(origin)(req, res, previewOrigin);
    return true;
  };
}
