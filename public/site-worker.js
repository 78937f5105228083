// The preview's own service worker, for the pages of other sites the store links
// to, served under its scope (<scope><scheme>/<host>/, preview/url_layout.mjs):
// a root-relative request of theirs ("/style.css") goes back under their prefix
// instead of to the store. The paths come from where the worker is served and
// its scope, so nothing here repeats them.
const SCOPE = new URL(self.registration.scope).pathname;
const PREVIEW = new URL('.', self.location.href).pathname;

/** The prefix a page of another site is served under, or undefined. */
function sitePrefix(pathname) {
  if (!pathname.startsWith(SCOPE)) return undefined;
  const [scheme, host] = pathname.slice(SCOPE.length).split('/');
  return scheme && host ? `${SCOPE}${scheme}/${host}` : undefined;
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith(PREVIEW) || !event.clientId) return;
  event.respondWith(
    self.clients.get(event.clientId).then((client) => {
      const site = client && sitePrefix(new URL(client.url).pathname);
      return fetch(site ? new Request(site + url.pathname + url.search, event.request) : event.request);
    }),
  );
});
