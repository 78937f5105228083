// A store of the store check's tests: one page or link of every kind the
// check meets, served on a free port. STORE_HOME names the home address the
// tests build the check for; the fixture stands in for it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Starts small HTTP servers on the loopback interface and hands back each one's origin, request
 * log and close function. All of them go through fixtureServer, which logs a request and then
 * passes it to the server's own answer function. The fixture store is started last, because the
 * origins of the other site and the ad network are written into its redirect and its home page.
 * Some of its links and one redirect use the home address instead of its own origin, so a crawler
 * has to map that address back to the server it was given.
 */
export const STORE_HOME = 'https://shop.test';

export interface FixtureServer {
  /**
   * Scheme, host and port with no slash at the end, so a path can be appended directly.
   */
  readonly origin: string;
  /** Every request it answered: method and path. */
  readonly requests: string[];
  /**
   * Resolves once the server has stopped, after which its port refuses connections.
   */
  close(): Promise<void>;
}

/**
 * Puts the title and body in as HTML, unescaped, so callers can pass tags and scripts.
 */
const page = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><h1>${title}</h1>${body}</body></html>`;

/** The home page: what each link, form, window and script stands for is in its id. */
function home(ads: string): string {
  // The last form has hidden inputs named "action" and "method". In the DOM such inputs hide the
  // form's own properties of those names, so a probe has to read the attributes to learn where and
  // how the form is sent. The closing script opens a window without a tap, and its frame-busting
  // line changes nothing when the page is loaded at the top, where top equals self.
  return page(
    'Fixture store',
    `<a id="in-app" href="/products">Products</a>
<a id="home-origin" href="${STORE_HOME}/about">About us (by the home address)</a>
<a id="dialer" href="tel:+966500000000">Call us</a>
<a id="dialer-spaces" href="tel:+966 50 000 0000">Call us (with spaces)</a>
<a id="mail" href="mailto:sales@shop.test?subject=Order">E-mail us</a>
<a id="sms" href="sms:+966500000000">Text us</a>
<a id="whatsapp" href="https://wa.me/966500000000">WhatsApp us</a>
<a id="maps" href="geo:24.7136,46.6753">Find us</a>
<a id="app-store" href="market://details?id=com.shop.test">Our other app</a>
<a id="other-app" href="viber://chat?number=966500000000">Viber</a>
<a id="malformed" href="https://[shop.test]/">A host in brackets</a>
<a id="intent" href="intent://scan/#Intent;scheme=zxing;end">Scan</a>
<a id="cleartext" href="http://catalog.shop.test/">Old catalogue</a>
<a id="elsewhere" href="https://elsewhere.test/">A partner</a>
<a id="missing" href="/missing">A page that is gone</a>
<a id="broken" href="/broken">A page that breaks off</a>
<a id="redirect-out" href="/go/chat">Chat (a short link)</a>
<a id="redirect-in" href="/go/products">Products (a short link)</a>
<a id="redirect-away" href="/go/away">A partner (a short link)</a>
<a id="download-attribute" href="/files/prices.csv" download>Price list</a>
<a id="download-data" href="data:text/plain,hello" download="hello.txt">A note</a>
<a id="download-answer" href="/files/invoice">Invoice</a>
<a id="download-refused" href="/files/whatsapp-catalogue.pdf" download>Our catalogue for WhatsApp</a>
<a id="private" href="/private/orders">Orders</a>
<a id="same-page" href="#top">Back to the top</a>
<a id="script-link" href="javascript:void(0)">Menu</a>
<a id="new-window" href="/products" target="_blank">Products, in a new window</a>
<button id="tapped-window" type="button" onclick="window.open('https://wa.me/966500000001')">Order on WhatsApp</button>
<button id="camera" type="button" onclick="navigator.mediaDevices.getUserMedia({ video: true }).catch(() => {})">Scan a card</button>
<form id="search" action="/search" method="get"><input name="q"><button>Search</button></form>
<form id="post-window" action="/order" method="post" target="_blank"><button>Order in a window</button></form>
<form id="post" action="/order" method="post"><input type="hidden" name="action" value="add"><input type="hidden" name="method" value="x"><button>Order</button></form>
<iframe src="/widget" title="Chat widget"></iframe>
<iframe src="${ads}/ad" title="An ad"></iframe>
<script>window.open('https://ads.test/promo'); if (top !== self) top.location = self.location;</script>`,
  );
}

function listen(server: http.Server): Promise<string> {
  // Port 0 lets the system pick a free port, so test files can run side by side. The port is known
  // only once the server listens, which is why it is read in the callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

function fixtureServer(answer: (req: http.IncomingMessage, res: http.ServerResponse) => void): Promise<FixtureServer> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    // Logged before the answer, so a request whose connection is then cut, as for /broken, is
    // still recorded. The URL is kept with its query.
    requests.push(`${req.method} ${req.url}`);
    answer(req, res);
  });
  // The result holds the very array the server appends to, so a test sees requests that arrive
  // after this resolves.
  return listen(server).then((origin) => ({
    origin,
    requests,
    // Node calls back once the open connections have ended. An error passed to the callback is
    // ignored, so closing never rejects.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }));
}

/** Another site, which the crawl must never load: a redirect of the store's leads to it. */
export function startOtherSite(): Promise<FixtureServer> {
  // Answers 200 to any path, so a crawl that strayed here would succeed and show in the log.
  return fixtureServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(page('Elsewhere', '')));
}

/** A store whose server fails to give its robots.txt: the check must take that as "nothing allowed". */
export function startStoreFailingRobots(): Promise<FixtureServer> {
  // Paths other than robots.txt do work, so only the crawler's own restraint keeps them out of the
  // log.
  return fixtureServer((req, res) =>
    req.url === '/robots.txt' ? res.writeHead(503).end() : res.writeHead(200, { 'content-type': 'text/html' }).end(page('Store', '')),
  );
}

/** An ad network on another site, whose frame opens a window by itself. */
export function startAdSite(): Promise<FixtureServer> {
  return fixtureServer((_req, res) =>
    res
      .writeHead(200, { 'content-type': 'text/html' })
      .end(page('Ad', `<a id="ad-link" href="https://ads.test/landing">Buy now</a><script>window.open('tel:+966500000007');</script>`)),
  ).then((server) => ({ ...server, origin: server.origin.replace('127.0.0.1', 'localhost') }));
}

/**
 * Answers by path alone, whatever the method. The crawl meets paths with no case of their own too,
 * such as /missing, and these get the 404 at the end.
 */
export function startFixtureStore(elsewhere: string, ads: string): Promise<FixtureServer> {
  return fixtureServer((req, res) => {
    const html = (status: number, body: string) => res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    // The base is there only because req.url is relative. Taking the pathname drops the query, so
    // /search?q=1 is matched as /search.
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    switch (path) {
      case '/':
        return html(200, home(ads));
      case '/robots.txt':
        // The rule is a path prefix: /private/orders falls under it, /products does not.
        return res.writeHead(200, { 'content-type': 'text/plain' }).end('User-agent: *\nDisallow: /private/\n');
      case '/products':
      case '/about':
        // The title is the path without its slash, so /about is titled "about".
        return html(200, page(path.slice(1), '<a href="/">Home</a>'));
      case '/stores':
        // Asks for the location on load, with no tap. The empty callbacks ignore both the answer
        // and a refusal.
        return html(200, page('Our stores', '<script>navigator.geolocation.getCurrentPosition(() => {}, () => {});</script>'));
      case '/widget':
        return html(200, page('Widget', '<a id="frame-inside" href="/products">Products</a> <a id="frame-tel" href="tel:+966500000009">Call</a>'));
      case '/go/chat':
        return res.writeHead(302, { location: 'https://wa.me/966500000002' }).end();
      case '/go/products':
        // Leads to the home address, not to this server, so /stores is reached only if the crawler
        // follows that address on the copy.
        return res.writeHead(301, { location: `${STORE_HOME}/stores` }).end();
      case '/go/away':
        // The other site's origin is plain http, which is why this redirect is expected as
        // blocked-cleartext.
        return res.writeHead(302, { location: `${elsewhere}/landing` }).end();
      case '/files/prices.csv':
        // Nothing in the answer asks for a download. The link's download attribute does that.
        return res.writeHead(200, { 'content-type': 'text/csv' }).end('item,price\n');
      case '/files/invoice':
        // The reverse of the price list: the link has no download attribute, and this header makes
        // it a download.
        return res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="invoice.pdf"' }).end('%PDF-1.4');
      case '/broken':
        // Cuts the connection without any answer, so the page fails to load instead of getting an
        // error status.
        return req.socket.destroy();
      default:
        return html(404, page('Not found', '<a href="/">Home</a>'));
    }
  });
}
