// The preview's HTTP server: the app's web build under BASE_PATH, the preview
// page at /, and the store (the demo store or a proxied one) at every other
// address, all on one origin so the app's frame can watch the store's
// navigations.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { isLocalHost } from './address_check.mjs';
import { serveDemoStore } from './demo_store.mjs';
import { escapeHtml } from './escape_html.mjs';
import { createSitesProxy } from './sites.mjs';
import { createStoreProxy } from './store_proxy.mjs';
import { BASE_PATH, isPreviewPath, SITE_WORKER_PATH } from './url_layout.mjs';

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.ttf': 'font/ttf', '.json': 'application/json', '.png': 'image/png', '.ico': 'image/x-icon' };

async function servePreviewPage(webRoot, store, res) {
  let html = await readFile(path.join(webRoot, 'index.html'), 'utf8');
  if (store) html = html.replace('<head>', `<head>\n    <meta name="preview-store" content="${escapeHtml(store)}" />`);
  res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
  res.end(html);
}

async function serveBuild(webRoot, pathname, res) {
  const file = path.normalize(path.join(webRoot, pathname.slice(BASE_PATH.length)));
  const inside = file.startsWith(webRoot + path.sep);
  const info = inside ? await stat(file).catch(() => undefined) : undefined;
  if (!info?.isFile()) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'content-length': info.size });
  createReadStream(file).pipe(res);
}

function refuse(res, status, reason) {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${reason}\n`);
}

/** Listens on 127.0.0.1:`port` (0: a free one); rejects with a clear message when the port is taken. */
export function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', (error) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`port ${port} is taken: stop what uses it, or pass --port N`) : error),
    );
    server.listen(port, '127.0.0.1', () => resolve(server.address().port));
  });
}

/**
 * The preview's server, not yet listening. `webRoot`: the web build's
 * directory, or a promise of it while it is being built (requests wait for
 * it). `localSites`: origins on this machine the store's pages may reach
 * (`--local-site`). `resolve` stands in for dns.lookup in tests.
 *
 * @param {{ webRoot: string | Promise<string>, store?: string, localSites?: string[], resolve?: import('./address_check.mjs').Resolve }} options
 */
export function createPreviewServer({ webRoot, store, localSites = [], resolve }) {
  // A store named as this machine or its network is reached there: the user asked for it.
  const proxy = store ? createStoreProxy(store, { mayReachLocal: isLocalHost(new URL(store).hostname), resolve }) : undefined;
  const sites = createSitesProxy({ localSites, resolve });
  const server = http.createServer();

  /** The preview's origin as the browser names it, or the reason it is not served. */
  const origin = (req) => {
    const port = server.address()?.port;
    // A page elsewhere that points a name of its own at 127.0.0.1 (DNS rebinding) gets nothing.
    if (![`127.0.0.1:${port}`, `localhost:${port}`].includes(req.headers.host ?? '')) return undefined;
    return `http://${req.headers.host}`;
  };

  server.on('request', (req, res) => {
    const handled = (async () => {
      const previewOrigin = origin(req);
      if (!previewOrigin) return refuse(res, 421, `This server answers only for the preview: open http://127.0.0.1:${server.address().port}/`);
      // Same origin as the app, so a worker the store registers would control the
      // app's files too. The one worker served is the preview's own, for other sites.
      if (req.headers['service-worker'] === 'script' && req.url !== SITE_WORKER_PATH) {
        return refuse(res, 403, 'The preview serves no service workers but its own.');
      }
      let pathname;
      try {
        ({ pathname } = new URL(req.url, previewOrigin));
      } catch {
        return refuse(res, 400, 'Bad request target.');
      }
      // The address the preview prints opens the preview page; inside the app's
      // frame (and in any other frame) the same address is the store's home.
      const dest = req.headers['sec-fetch-dest'];
      if (pathname === '/' && (dest === undefined || dest === 'document')) return servePreviewPage(await webRoot, store, res);
      if (sites(req, res, previewOrigin)) return undefined;
      if (isPreviewPath(pathname)) return serveBuild(await webRoot, pathname, res);
      if (proxy) return proxy(req, res, previewOrigin);
      return serveDemoStore(req, res);
    })();
    handled.catch((error) => {
      console.error(`preview: ${req.url}: ${error.message}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // WebSockets of the store's pages (and of other sites') go through to them.
  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const previewOrigin = origin(req);
    if (previewOrigin && sites.upgrade(req, socket, head, previewOrigin)) return;
    let pathname = '';
    try {
      ({ pathname } = new URL(req.url, 'http://preview'));
    } catch {
      // refused below
    }
    if (previewOrigin && proxy && !isPreviewPath(pathname)) return proxy.upgrade(req, socket, head, previewOrigin);
    socket.end('HTTP/1.1 501 Not Implemented\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
  });

  return server;
}

/** Resolves with the listening server; rejects with a clear message when the port is taken. */
export async function startPreviewServer({ port, ...options }) {
  const server = createPreviewServer(options);
  await listen(server, port);
  return server;
}
