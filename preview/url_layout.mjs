// Where the preview keeps what is its own on the one origin it shares with the
// store: the app's web build and the other sites the store links to. Loaded
// by Node (the server, the build) and by Metro (the app's frame), so each path
// is written once.

/** The app's web build, and everything else of the preview's. The store has the rest of the origin. */
export const BASE_PATH = '/__preview';

/** Other sites the store links to: `${SITES_PATH}<scheme>/<host><path>`. */
export const SITES_PATH = `${BASE_PATH}/site/`;

/** The preview's service worker for those sites' root-relative files; its scope is SITES_PATH. */
export const SITE_WORKER_PATH = `${BASE_PATH}/site-worker.js`;

// SITES_PATH holds no character special in a pattern.
const SITE = new RegExp(`^${SITES_PATH}(https?)/([^/?#]+)(.*)$`, 's');

/** The path of another site's page as this origin serves it. */
export function sitePath(scheme, host, rest = '/') {
  return `${SITES_PATH}${scheme}/${host}${rest}`;
}

/**
 * The site a path of this origin serves, or undefined: its scheme, its host
 * (with the port, IPv6 literals in brackets), the prefix it is served under and
 * the rest of the path.
 *
 * @param {string} pathname
 * @returns {{ scheme: 'http' | 'https', host: string, prefix: string, rest: string } | undefined}
 */
export function parseSitePath(pathname) {
  const match = SITE.exec(pathname);
  if (!match) return undefined;
  const [, scheme, host, rest] = /** @type {[string, 'http' | 'https', string, string]} */ (match);
  return { scheme, host, prefix: sitePath(scheme, host, ''), rest };
}

/** Whether a path of this origin is the preview's own, not the store's. */
export function isPreviewPath(pathname) {
  return pathname === BASE_PATH || pathname.startsWith(`${BASE_PATH}/`);
}
