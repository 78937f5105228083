// The preview's own service worker, for the pages of other sites the store links
// to, served under /__preview/site/<scheme>/<host>/: a root-relative request of
// theirs ("/style.css") goes back under their prefix instead of to the store.
const SITE = /^\/__preview\/site\/[^/]+\/[^/]+/;

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/__preview/') || !event.clientId) return;
  event.respondWith(
    self.clients.get(event.clientId).then((client) => {
      const site = client && SITE.exec(new URL(client.url).pathname)?.[0];
      return fetch(site ? new Request(site + url.pathname + url.search, event.request) : event.request);
    }),
  );
});
