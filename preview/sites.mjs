// Other sites the store links to, each served through the preview's origin
// under SITES_PATH/<scheme>/<host>/, so that the app's frame watches their
// navigations as the phone's rule sees them. A service worker of the
// preview's (public/site-worker.js) sends their pages' root-relative requests
// back under that prefix.
import { parseSitePath } from './url_layout.mjs';
import { createStoreProxy } from './store_proxy.mjs';

/**
 * Serves a request under SITES_PATH, or answers false when it names no site.
 * The store's script can read what comes through, so no site reaches this
 * machine or its network, whatever its name resolves to, but those named in
 * `localSites` (origins, `--local-site`).
 *
 * @param {{ localSites?: string[], log?: (line: string) => void, resolve?: import('./address_check.mjs').Resolve }} [options]
 */
export function createSitesProxy({ localSites = [], log = console.error, resolve } = {}) {
  const proxies = new Map();
  const siteOf = (url) => {
    try {
      const site = parseSitePath(new URL(url, 'http://preview').pathname);
      return site && { site, origin: new URL(`${site.scheme}://${site.host}`).origin };
    } catch {
      return undefined;
    }
  };
  // One proxy per site, under the prefix its origin is written with: another
  // spelling of the same host (a port with a leading zero) is served under its own.
  const proxyFor = ({ site, origin }) => {
    const key = site.prefix;
    if (!proxies.has(key)) {
      proxies.set(key, createStoreProxy(origin, { log, prefix: site.prefix, mayReachLocal: localSites.includes(origin), resolve }));
    }
    return proxies.get(key);
  };
  const serve = (req, res, previewOrigin) => {
    const target = siteOf(req.url);
    if (!target) return false;
    proxyFor(target)(req, res, previewOrigin);
    return true;
  };
  serve.upgrade = (req, socket, head, previewOrigin) => {
    const target = siteOf(req.url);
    if (!target) return false;
    proxyFor(target).upgrade(req, socket, head, previewOrigin);
    return true;
  };
  return serve;
}
